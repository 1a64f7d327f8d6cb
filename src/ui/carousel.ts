import { html, type TemplateResult } from 'lit-html';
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
        </div>`
        : null
    }
  </div>`;
}

export interface Carousel {
  stop(): void;
  readonly index: number;
}

/** Turns the slides of a `carouselSlides` template inside host; a swipe by the user moves it too. */
export function startCarousel(host: HTMLElement, timers: Timers, every = 4000): Carousel {
  const track = host.querySelector<HTMLElement>('.carousel-track');
  const dots = [...host.querySelectorAll<HTMLElement>('.carousel-dot')];
  const count = track ? track.children.length : 0;
  let index = 0;
  let touched = 0;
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
  track.addEventListener('scroll', () => {
    const w = track.clientWidth;
    if (!w) return;
    const i = Math.round(track.scrollLeft / w);
    if (i !== index && i >= 0 && i < count) {
      index = i;
      mark();
    }
  });
  // a slide the user just moved stays a while before the carousel turns on its own
  track.addEventListener('pointerdown', () => {
    touched = Date.now();
  });
  const t = timers.setInterval(() => {
    // a carousel nobody sees stands still: under another window, on a tab page not shown, in a hidden app
    if (!host.isConnected || Date.now() - touched < every) return;
    if (host.ownerDocument.hidden || host.closest('[inert], [hidden], [data-covered]')) return;
    index = (index + 1) % count;
    track.scrollTo?.({ left: index * track.clientWidth, behavior: scrollBehavior() });
    mark();
  }, every);
  return carousel;
}
