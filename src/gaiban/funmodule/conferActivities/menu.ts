/*
 * Draws one button per entry of ENTRIES; a tap opens the agenda window with the entry's type as
 * its parameter. No data is requested here.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import './conferActivities.css';

/**
 * The types must match what myagenda reads: 2 selects the other meetings, anything else the first
 * kind.
 */
const ENTRIES = [
  { label: '三会一课', type: 1 },
  { label: '其他会议', type: 2 },
] as const;

/** The default edition's meeting menu: the member's agenda of "三会一课" and of other meetings. */
export default function menu(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  // Refreshing reloads this window at its own address instead of redrawing it.
  velk.expose('refresh', () => void velk.loadHere(`/${win.url}`));
  renderScreen(
    ctx,
    '组织生活',
    html`<nav class="confer-menu" aria-label="组织生活">
      ${ENTRIES.map(
        (e) =>
          html`<button
            type="button"
            class="confer-entry"
            aria-label=${e.label}
            @click=${() => velk.open('meeting/myagenda.html', 'myagenda.html', { type: e.type })}
          >
            ${e.label}<span class="confer-arrow" aria-hidden="true">›</span>
          </button>`,
      )}
    </nav>`,
  );
}
