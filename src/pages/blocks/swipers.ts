/*
 * Shows a category's news as a self-turning carousel. A placeholder of the block's size is drawn
 * first, then one request fetches the slides, and the carousel starts once they are in the DOM.
 * `slides` carries the state between these steps: null while waiting, an empty list for nothing to
 * show.
 */
import { html, render } from 'lit-html';
import { modules } from '../../core/operations/modules';
import { carouselSlides, startCarousel } from '../../ui/carousel';
import { renderItem } from '../items/index';
import { attrsOf, num, spacing } from './attributes';
import type { BlockBuilder } from './types';

const SLIDES = 5;

/** The news carousel: always the first 5 news of its category, turning by themselves. */
export const swipers: BlockBuilder = (frame, block, { velk, rootPx }) => {
  const a = attrsOf(block);
  // A size of 34 becomes 2rem. Zero, negative or unreadable values give undefined, and the
  // placeholder then falls back to square corners and 10rem height.
  const radius = num(a.btnRadius) > 0 ? `${num(a.btnRadius) / 17}rem` : undefined;
  const height = num(a.btnHeight) > 0 ? `${num(a.btnHeight) / 17}rem` : undefined;
  const fn = a.upfunjson && typeof a.upfunjson === 'object' ? a.upfunjson : undefined;
  let slides: unknown[] | null = null;

  const draw = () =>
    render(
      html`<section class="block block-swipers" style=${spacing(a, rootPx)}>
        ${
          slides === null
            ? html`<div class="carousel-wait" style=${`height:${height ?? '10rem'};border-radius:${radius ?? '0'}`} aria-hidden="true"></div>`
            : slides.length
              ? carouselSlides(
                  slides.map((s) => renderItem('slide', s, { velk, source: fn })),
                  { label: '新闻轮播', height, radius },
                )
              : null
        }
      </section>`,
      frame,
    );

  draw();
  const h = velk.request(
    modules.news,
    { categoryId: a.upfunids ?? '', page: 1, size: SLIDES },
    (reply) => {
      // An unusable reply or one without an array becomes an empty list, which also ends the
      // waiting state.
      const list = velk.usable(reply) ? reply.data : null;
      slides = Array.isArray(list) ? list.slice(0, SLIDES) : [];
      draw();
      const host = frame.querySelector<HTMLElement>('.carousel');
      // Must follow `draw`, which creates the `.carousel` element; with no slides there is none
      // and nothing starts.
      if (host) startCarousel(host, velk);
    },
    { quiet: true },
  );
  // refused or failed: the waiting frame goes and the block shows nothing; a closed window draws nothing
  void h.settled.then((o) => {
    // Non-null `slides` means the reply was already handled, so the drawn carousel is left in
    // place.
    if (slides !== null || o === 'closed' || o === 'aborted') return;
    slides = [];
    draw();
  });
};
