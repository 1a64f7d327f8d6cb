import { html, type TemplateResult } from 'lit-html';
import { scrollBehavior, type Timers } from './motion';
import './ticker.css';

export interface Ticker {
  stop(): void;
  /** Index of the line shown now. */
  readonly index: number;
}

/**
 * Lines that scroll up one at a time in an endless loop. The first line is drawn once more at the end,
 * so the loop always moves forward; that copy is inert and hidden from assistive technology.
 */
export function tickerLines(lines: TemplateResult[], label: string): TemplateResult {
  const loop = lines.length > 1;
  return html`<div class="ticker" role="marquee" aria-label=${label}>
    <div class="ticker-track">
      ${lines.map((l) => html`<div class="ticker-line">${l}</div>`)}
      ${loop ? html`<div class="ticker-line" aria-hidden="true" inert>${lines[0]}</div>` : null}
    </div>
  </div>`;
}

/** Starts the lines of a `tickerLines` template inside host moving; the timers die with the window. */
export function startTicker(host: HTMLElement, timers: Timers, every = 3000): Ticker {
  const track = host.querySelector<HTMLElement>('.ticker-track');
  const count = track ? track.children.length : 0;
  let index = 0;
  let paused = false;
  const ticker = {
    stop: () => timers.clearTimer(t),
    get index() {
      return index;
    },
  };
  if (!track || count < 2) return ticker;
  const real = count - 1;
  const go = (i: number, behavior: ScrollBehavior) => {
    const h = track.clientHeight;
    track.scrollTo?.({ top: i * h, behavior });
  };
  host.addEventListener('pointerdown', () => {
    paused = true;
  });
  host.addEventListener('pointerup', () => {
    paused = false;
  });
  host.addEventListener('pointercancel', () => {
    paused = false;
  });
  const t = timers.setInterval(() => {
    if (paused || !host.isConnected) return;
    index++;
    go(index, scrollBehavior());
    if (index >= real) {
      // the copy of the first line is showing: jump back to the real one once the slide is over
      index = 0;
      timers.setTimeout(() => go(0, 'auto'), 600);
    }
  }, every);
  return ticker;
}
