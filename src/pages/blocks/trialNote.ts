/*
 * Draws the block at once and again as its request proceeds. `note` carries the state between
 * draws: null shows the waiting frame, an empty text leaves the section empty, and other text is
 * shown.
 */
import { html, render } from 'lit-html';
import { pages } from '../../core/operations/pages';
import { attrsOf, spacing } from './attributes';
import type { BlockBuilder } from './types';

/** A trial block: one note, a waiting frame, nothing on a refusal. */
export const trialNote: BlockBuilder = (frame, block, { velk, rootPx }) => {
  const a = attrsOf(block);
  let note: string | null = null;
  const draw = () =>
    render(
      html`<section class="block block-trial" style=${spacing(a, rootPx)}>
        ${note === null ? html`<div class="carousel-wait" aria-hidden="true"></div>` : note ? html`<p>${note}</p>` : null}
      </section>`,
      frame,
    );
  draw();
  const h = velk.request(
    pages.trialNote,
    { id: String(a.upfunids ?? '') },
    (reply) => {
      note = velk.usable(reply) ? reply.data.text : '';
      draw();
    },
    { quiet: true },
  );
  void h.settled.then((o) => {
    // Ends the wait for a request that settled without a reply; a closed or aborted one is left
    // undrawn.
    if (note !== null || o === 'closed' || o === 'aborted') return;
    note = '';
    draw();
  });
};
