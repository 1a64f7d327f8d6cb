// The request thread: sends what its page asks and hands back the status line and the whole reply text.
import { fetchInit, type WorkerAsk, type WorkerTell } from './http-messages';

interface Scope {
  onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(m: WorkerTell): void;
}

const scope = self as unknown as Scope;
/**
 * Holds a request from its send until its end, so an abort finds the controller in that time and
 * does nothing afterwards.
 */
const open = new Map<number, AbortController>();

async function send(m: Extract<WorkerAsk, { kind: 'send' }>): Promise<void> {
  const ctrl = new AbortController();
  open.set(m.id, ctrl);
  try {
    const res = await fetch(m.url, fetchInit(m, ctrl.signal));
    if (m.begin) scope.postMessage({ kind: 'begin', id: m.id });
    const text = await res.text();
    const contentType = res.headers.get('content-type') ?? '';
    scope.postMessage({ kind: 'done', id: m.id, status: res.status, contentType, text, aborted: false });
  } catch {
    // Also catches a reply that breaks off after `begin`; the signal tells an asked abort from a
    // network failure.
    scope.postMessage({ kind: 'done', id: m.id, status: 0, contentType: '', text: '', aborted: ctrl.signal.aborted });
  } finally {
    open.delete(m.id);
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'abort') open.get(m.id)?.abort();
  else void send(m);
};
// Comes after the handler is set, because the page starts sending once it hears this.
scope.postMessage({ kind: 'ready' });
