/** What a page asks of its request thread. */
export type WorkerAsk =
  | {
      kind: 'send';
      id: number;
      method: 'GET' | 'POST';
      /** absolute: the thread's own address is no base for the app's */
      url: string;
      headers?: Record<string, string>;
      body?: string;
      withCredentials?: boolean;
      /** tell when the status line is in */
      begin: boolean;
    }
  | { kind: 'abort'; id: number };

/** What the request thread tells its page. */
export type WorkerTell =
  | { kind: 'ready' }
  | { kind: 'begin'; id: number }
  | { kind: 'done'; id: number; status: number; contentType: string; text: string; aborted: boolean };

/** fetch's options for a request, the same from the page and from the request thread. */
export function fetchInit(
  r: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; withCredentials?: boolean },
  signal: AbortSignal,
): RequestInit {
  return {
    method: r.method,
    headers: r.headers,
    body: r.method === 'POST' ? r.body : undefined,
    credentials: r.withCredentials ? 'include' : 'same-origin',
    signal,
  };
}
