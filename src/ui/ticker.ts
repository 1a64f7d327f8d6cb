import { html, type TemplateResult } from 'lit-html';
import { isElder } from '../core/elder';
import { scrollBehavior, type Timers } from './motion';
import { watchShown, windowShown } from './shown';
import './ticker.css';

export interface Ticker {
  stop(): void;
  /** Index of the line shown now. */
  readonly index: number;
}

/**
 * Lines that scroll up one at a time in an endless loop. The first line is drawn once more at the end,
 * so the loop always moves forward; that copy is inert and hidden from assistive technology. Beside the
 * lines stand arrows, shown in elder mode only, where the lines stand still and move by them.
 */
export function tickerLines(lines: TemplateResult[], label: string): TemplateResult {
  const loop = lines.length > 1;
  return html`<div class="ticker" role="marquee" aria-label=${label}>
      <div class="ticker-track">
        ${lines.map((l) => html`<div class="ticker-line">${l}</div>`)}
        ${loop ? html`<div class="ticker-line" aria-hidden="true" inert>${lines[0]}</div>` : null}
      </div>
    </div>
    ${
      loop
        ? // a tap on an arrow is no tap on the bar that holds it
          html`<div class="ticker-arrows" @click=${(e: Event) => e.stopPropagation()}>
          <button type="button" class="ticker-arrow ticker-prev" aria-label=${`上一条${label}`}>‹</button>
          <button type="button" class="ticker-arrow ticker-next" aria-label=${`下一条${label}`}>›</button>
        </div>`
        : null
    }`;
}

/**
 * Starts the lines of a `tickerLines` template inside host (in the document) moving; the timers die with
 * the window. The lines stand still, and nothing is measured, while the window is covered or hidden or
 * the bar is out of view.
 */
export function startTicker(host: HTMLElement, timers: Timers, every = 3000): Ticker {
  const track = host.querySelector<HTMLElement>('.ticker-track');
  const count = track ? track.children.length : 0;
  let index = 0;
  let paused = false;
  let stopped = false;
  let inView = true;
  let t: ReturnType<typeof setInterval> | undefined;
  const watchers: Array<{ remove(): void }> = [];
  const ticker = {
    stop() {
      stopped = true;
      timers.clearTimer(t);
      t = undefined;
      for (const w of watchers) w.remove();
    },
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
  // the arrows, for elder mode: one real line after another, round, without sliding
  const arrows = host.nextElementSibling?.matches('.ticker-arrows') ? host.nextElementSibling : null;
  const turn = (by: number) => {
    index = (index + by + real) % real;
    go(index, 'auto');
  };
  arrows?.querySelector('.ticker-prev')?.addEventListener('click', () => turn(-1));
  arrows?.querySelector('.ticker-next')?.addEventListener('click', () => turn(1));
  host.addEventListener('pointerdown', () => {
    paused = true;
  });
  host.addEventListener('pointerup', () => {
    paused = false;
  });
  host.addEventListener('pointercancel', () => {
    paused = false;
  });
  const step = () => {
    if (!host.isConnected) {
      ticker.stop();
      return;
    }
    // in elder mode the line shown stands still until an arrow moves it
    if (paused || isElder(host.ownerDocument)) return;
    index++;
    go(index, scrollBehavior());
    if (index >= real) {
      // the copy of the first line is showing: jump back to the real one once the slide is over
      index = 0;
      timers.setTimeout(() => go(0, 'auto'), 600);
    }
  };
  const sync = () => {
    const on = !stopped && inView && windowShown(host);
    if (on && t === undefined) t = timers.setInterval(step, every);
    else if (!on && t !== undefined) {
      timers.clearTimer(t);
      t = undefined;
    }
  };
  watchers.push(watchShown(host, sync));
  const Seen = host.ownerDocument.defaultView?.IntersectionObserver;
  if (Seen) {
    const seen = new Seen((entries) => {
      // a bar taken out of the document goes for good: let go of it
      if (!host.isConnected) {
        ticker.stop();
        return;
      }
      inView = entries[entries.length - 1]?.isIntersecting ?? inView;
      sync();
    });
    seen.observe(host);
    watchers.push({ remove: () => seen.disconnect() });
  }
  sync();
  return ticker;
}
