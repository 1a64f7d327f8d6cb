import { html } from 'lit-html';
import { openAt, text } from './common';
import type { ItemBuilder } from './types';

/** A trial item: its title; a tap opens the trial screen. */
export const trialItem: ItemBuilder = (r, { velk }) =>
  html`<button type="button" class="item item-trial" @click=${() => openAt(velk, '/dy/trial/hello', { noteid: r._id })}>
    <span class="item-title">${text(r.title)}</span>
  </button>`;
