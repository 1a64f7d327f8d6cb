/*
 * Reads a text aloud block by block and highlights the block being read. `paragraphsIn` picks the
 * blocks, and `mountReadAloud` hands their text to the speech service, whose callbacks move the
 * highlight by index and bring back the start button at the end. The buttons are drawn from the
 * current reading, so a change of it must be followed by `draw`.
 */
import { html, render } from 'lit-html';
import type { Velk } from '../core/velk';
import type { Reading } from '../runtime/speech/definitions';
import './read-aloud.css';

const BLOCKS = 'h1, h2, h3, h4, h5, h6, p, li, blockquote, pre, figcaption, dt, dd, td, th, [data-read]';

/** The paragraphs of a text to read, in document order: leaf blocks with words, nothing hidden or a control. */
export function paragraphsIn(root: HTMLElement): HTMLElement[] {
  // A block holding another block is left out, or its words would be read twice:
  // `<li><p>丙</p></li>` gives just the `p`.
  const found = [...root.querySelectorAll<HTMLElement>(BLOCKS)].filter(
    (el) =>
      (el.textContent ?? '').trim() !== '' &&
      !el.closest('[hidden], [aria-hidden="true"], button, .read-aloud') &&
      !el.querySelector(BLOCKS),
  );
  return found.length ? found : [root];
}

/**
 * The "朗读" control of a text: it reads the text's paragraphs aloud, marking the one being read, with
 * pause, resume and stop; the reading stops when the window closes.
 */
export function mountReadAloud(velk: Velk, host: HTMLElement, text: () => HTMLElement | null): void {
  let reading: Reading | null = null;
  let marked: HTMLElement | null = null;
  let starting = false;
  const mark = (el: HTMLElement | null) => {
    marked?.classList.remove('reading-now');
    marked?.removeAttribute('aria-current');
    marked = el;
    if (!el) return;
    el.classList.add('reading-now');
    el.setAttribute('aria-current', 'true');
    el.scrollIntoView?.({ block: 'nearest' });
  };
  const start = async () => {
    const root = text();
    // Until `speak` settles `reading` is still null and the start button still shows; without this
    // flag a second tap would start a second reading.
    if (!root || starting) return;
    starting = true;
    const paras = paragraphsIn(root);
    const r = await velk.speech
      .speak({
        paragraphs: paras.map((p) => p.textContent ?? ''),
        onParagraph: (i) => {
          mark(paras[i] ?? null);
          draw();
        },
        onEnd: () => {
          mark(null);
          reading = null;
          draw();
        },
      })
      .then(
        (got) => {
          // Ties the reading to the window, so that closing it stops the voice.
          velk.hold({ remove: () => got.stop() });
          return got;
        },
        () => {
          velk.alert('本机没有可用的中文朗读语音，暂时无法朗读');
          return null;
        },
      );
    starting = false;
    // A reading may end before this line runs; `onEnd` has then cleared `reading`, and storing the
    // ended one would bring back the pause button.
    reading = r && r.state !== 'ended' ? r : null;
    draw();
  };
  const draw = () => {
    const r = reading;
    render(
      r
        ? html`<button type="button" class="read-aloud-btn" @click=${() => {
            if (r.state === 'paused') r.resume();
            else r.pause();
            draw();
          }}>${r.state === 'paused' ? '继续' : '暂停'}</button>
            <button type="button" class="read-aloud-btn" @click=${() => r.stop()}>停止</button>`
        : html`<button type="button" class="read-aloud-btn" @click=${start}>朗读</button>`,
      host,
    );
  };
  host.classList.add('read-aloud');
  host.setAttribute('role', 'group');
  host.setAttribute('aria-label', '朗读');
  draw();
}
