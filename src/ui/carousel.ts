import { html, type TemplateResult } from 'lit-html';
import { isElder } from '../core/elder';
import { scrollBehavior, type Timers } from './motion';
import './carousel.css';

export interface CarouselOptions {
  label: string;
  /** Slide height, a CSS length. */
  height?: string;
  /** Corner radius of the frame, a CSS length. */
  radius?: string;
}

/** Slides side by side on a snapping track, with dots; `startCarousel` makes them turn. */
export function carouselSlides(slides: TemplateResult[], opts: CarouselOptions): TemplateResult {
  const frame = [opts.radius ? `border-radius:${opts.radius}` : '', opts.height ? `--slide-h:${opts.height}` : '']
    .filter(Boolean)
    .join(';');
  return html`<div class="carousel" role="region" aria-roledescription="carousel" aria-label=${opts.label} style=${frame}>
    <div class="carousel-track">
      ${slides.map(
        (s, i) =>
          html`<div class="carousel-slide" role="group" aria-roledescription="slide" aria-label=${`${i + 1} / ${slides.length}`}>${s}</div>`,
      )}
    </div>
    ${
      slides.length > 1
        ? html`<div class="carousel-dots" aria-hidden="true">
          ${slides.map((_, i) => html`<span class="carousel-dot ${i === 0 ? 'active' : ''}"></span>`)}
        </div>
        <button type="button" class="carousel-arrow carousel-prev" aria-label="上一张">‹</button>
        <button type="button" class="carousel-arrow carousel-next" aria-label="下一张">›</button>
        <button type="button" class="carousel-pause" aria-label="暂停" aria-pressed="false"></button>`
        : null
    }
  </div>`;
}

export interface Carousel {
  stop(): void;
  readonly index: number;
}

/**
 * Turns the slides of a `carouselSlides` template inside host; a swipe or the arrows move it too. It stands
 * still while paused and in elder mode; under reduced motion it jumps instead of sliding.
 */
export function startCarousel(host: HTMLElement, timers: Timers, every = 4000): Carousel {
  const track = host.querySelector<HTMLElement>('.carousel-track');
  const dots = [...host.querySelectorAll<HTMLElement>('.carousel-dot')];
  const count = track ? track.children.length : 0;
  let index = 0;
  let touched = 0;
  let paused = false;
  const mark = () => {
    for (const [i, d] of dots.entries()) d.classList.toggle('active', i === index);
  };
  const carousel = {
    stop: () => timers.clearTimer(t),
    get index() {
      return index;
    },
  };
  if (!track || count < 2) return carousel;
  const go = (i: number) => {
    index = (i + count) % count;
    track.scrollTo?.({ left: index * track.clientWidth, behavior: scrollBehavior() });
    mark();
  };
  host.querySelector('.carousel-prev')?.addEventListener('click', () => go(index - 1));
  host.querySelector('.carousel-next')?.addEventListener('click', () => go(index + 1));
  const pause = host.querySelector<HTMLElement>('.carousel-pause');
  // less motion asked for: it still turns, as the pages require, but by jumps (scrollBehavior)
  const still = () => isElder(host.ownerDocument);
  const showPause = () => {
    if (!pause) return;
    // in elder mode nothing turns: the control says so and does nothing
    pause.setAttribute('aria-pressed', String(paused || still()));
    pause.setAttribute('aria-label', paused || still() ? '播放' : '暂停');
  };
  showPause();
  pause?.addEventListener('click', () => {
    if (still()) return;
    paused = !paused;
    showPause();
  });
  // the dots follow a swipe, measured once a frame; a carousel under another screen (one opening over it,
  // while a turn is still moving) measures nothing, since each measure would lay the whole document out
  let measuring = false;
  const measure = () => {
    measuring = false;
    const w = track.clientWidth;
    if (!w) return;
    const i = Math.round(track.scrollLeft / w);
    if (i !== index && i >= 0 && i < count) {
      index = i;
      mark();
    }
  };
  track.addEventListener(
    'scroll',
    () => {
      if (measuring || host.closest('[inert], [hidden], [data-covered]')) return;
      measuring = true;
      const view = host.ownerDocument.defaultView;
      if (view?.requestAnimationFrame) view.requestAnimationFrame(measure);
      else measure();
    },
    { passive: true },
  );
  // a slide the user just moved stays a while before the carousel turns on its own
  track.addEventListener('pointerdown', () => {
    touched = Date.now();
  });
  const t = timers.setInterval(() => {
    // a carousel nobody sees stands still: under another window, on a tab page not shown, in a hidden app
    if (!host.isConnected || Date.now() - touched < every) return;
    showPause();
    if (paused || still()) return;
    if (host.ownerDocument.hidden || host.closest('[inert], [hidden], [data-covered]')) return;
    go(index + 1);
  }, every);
  return carousel;
}
