import { html, render } from 'lit-html';
import type { Velk } from '../../../core/velk';
import {
  CameraUnavailableError,
  CODE_FORMATS,
  type CodeFormat,
  type ReadCode,
  type ScanSession,
} from '../../../runtime/scanner/definitions';
import './scanner.css';

/** A scanned text without its line breaks. */
export const withoutBreaks = (t: string): string => t.replace(/[\r\n]+/g, '');

/** The parameter by name, at the start of the text or right after an "&", any letter case; raw text up to "&". */
export function getUrlPre(text: string, name: string): string | null {
  const wanted = `${name.toLowerCase()}=`;
  for (const piece of text.split('&')) if (piece.toLowerCase().startsWith(wanted)) return piece.slice(wanted.length);
  return null;
}

/** The value of the first parameter: after the first "?" (or from the start) up to the first "&". */
export function firstParam(text: string): string | null {
  const q = text.indexOf('?');
  const piece = (q < 0 ? text : text.slice(q + 1)).split('&')[0];
  const eq = piece.indexOf('=');
  const value = eq < 0 ? '' : piece.slice(eq + 1);
  return value === '' || value === 'undefined' || value === 'null' ? null : value;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Scanned addresses open only as http(s) pages or as app screens (no scheme at all). */
export function openable(text: string): boolean {
  if (text.startsWith('//') || text.startsWith('\\')) return false;
  const m = SCHEME.exec(text);
  return !m || m[1].toLowerCase() === 'http' || m[1].toLowerCase() === 'https';
}

export interface Scanning {
  /** Leaves the scanning face for good: the camera stops. */
  stop(): void;
  /** True once the screen has left the scanning face. */
  readonly left: boolean;
  /** Reads again after a read that led nowhere. */
  again(): void;
}

const LINES = { absent: '未检测到摄像头，无法扫描', denied: '未获得摄像头权限，无法扫描' } as const;

/**
 * The scanning face's reader: the camera view in `area` under the frame and scan line, stopped when the
 * window hides or the app goes to the background and started again when it comes back. Without a camera
 * the area says so in one line; codes still come from the controls.
 */
export function startScanning(
  velk: Velk,
  area: HTMLElement,
  onRead: (code: ReadCode) => void,
  formats: readonly CodeFormat[] = CODE_FORMATS,
): Scanning {
  let session: ScanSession | null = null;
  let left = false;
  // a read that led nowhere waits for "重新扫描" instead of reading the same code again and again
  let paused = false;
  const view = area.ownerDocument.createElement('div');
  view.className = 'scan-camera';
  const line = area.ownerDocument.createElement('p');
  line.className = 'scan-line-text';
  line.setAttribute('role', 'status');
  area.replaceChildren(view, line);
  const say = (t: string) => render(html`${t}`, line);

  const begin = () => {
    if (left || paused || session) return;
    say('...载入中...');
    area.classList.remove('scan-live');
    const s = velk.scan({
      host: view,
      formats,
      onRead: (code) => {
        session = null;
        paused = true;
        onRead({ text: withoutBreaks(code.text), format: code.format });
      },
    });
    session = s;
    s.camera.then(
      () => {
        if (session !== s) return;
        say('');
        area.classList.add('scan-live');
      },
      (e: unknown) => {
        if (session !== s) return;
        say(e instanceof CameraUnavailableError ? LINES[e.problem] : LINES.absent);
      },
    );
  };
  const end = () => {
    session?.stop();
    session = null;
  };

  velk.hold(velk.win.on('hide', end));
  velk.hold(velk.win.on('show', begin));
  const doc = area.ownerDocument;
  velk.listen(doc, 'visibilitychange', () => (doc.visibilityState === 'hidden' ? end() : begin()));
  begin();
  return {
    get left() {
      return left;
    },
    stop() {
      left = true;
      end();
    },
    again() {
      paused = false;
      begin();
    },
  };
}
