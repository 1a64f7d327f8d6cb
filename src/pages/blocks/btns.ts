/*
 * Draws a grid of buttons into a frame and opens a screen when one of them is tapped. The returned
 * builder reads the button definitions from `childObj`, turns the block's width and `row` into one
 * cell per button, and renders both lists side by side, so `cells[k]` must stay the cell of
 * `buttons[k]`. Definition values are typed unknown and are normalised with `num`, `text` or
 * `truthy` where they are measured, compared or shown. The grid asks for nothing itself, so a
 * single render fills the frame.
 */
import { html, render } from 'lit-html';
import type { Velk } from '../../core/velk';
import { FunctionType, isFunctionType } from '../function-types';
import { openScreen, sonDataOf } from '../open';
import { attrsOf, num } from './attributes';
import type { BlockBuilder } from './types';

/** The `attrObj` of one button of a grid. */
export interface GridButton {
  nameval?: unknown;
  iconImg?: unknown;
  btnHeight?: unknown;
  btnRadius?: unknown;
  btnMargin?: unknown;
  isbg?: unknown;
  selFun?: unknown;
  upfunids?: unknown;
  upfunjson?: unknown;
  upfun?: unknown;
  pageHref?: unknown;
}

export interface GridCell {
  /** px */
  width: number;
  /** px */
  marginRight: number;
  shown: boolean;
}

/**
 * Accepts the flag as a boolean, a number or a text; any other value, such as 2 or 'TRUE', counts
 * as off.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
/**
 * Zero survives as '0', so a numeric `selFun` of 0 still reaches its case in `tapButton`.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Button i (from 1, hidden buttons counted): width ⌊(W − margin × (n − 1)) ÷ n⌋ − 2 with its own margin,
 * right margin 0 at the end of a row. A picture button without a picture is not shown.
 */
export function gridGeometry(w: number, row: unknown, buttons: GridButton[]): GridCell[] {
  // Anything below 1 means four to a row, and a fraction is cut: 2.9 gives 2.
  const n = Math.floor(num(row)) >= 1 ? Math.floor(num(row)) : 4;
  return buttons.map((b, k) => {
    // With w 375, margin 10 and four to a row: (375 − 30) ÷ 4 = 86.25, cut to 86, less 2 gives 84.
    const m = num(b.btnMargin);
    const i = k + 1;
    return {
      width: Math.floor((w - m * (n - 1)) / n) - 2,
      marginRight: i % n === 0 ? 0 : m,
      shown: !(truthy(b.isbg) && !text(b.iconImg)),
    };
  });
}

export function buttonsOf(childObj: unknown): GridButton[] {
  if (!Array.isArray(childObj)) return [];
  return childObj.map((c) => {
    // A child without a usable `attrObj` becomes an empty button instead of being dropped, so the
    // buttons after it keep their places in the rows.
    const a = c && typeof c === 'object' ? (c as { attrObj?: unknown }).attrObj : undefined;
    return a && typeof a === 'object' ? (a as GridButton) : {};
  });
}

/** What a grid button opens, by `selFun`. */
export function tapButton(velk: Velk, b: GridButton): void {
  // Trimmed text, so 1, '1' and ' 1 ' all choose the same case.
  const sel = text(b.selFun).trim();
  const id = text(b.upfunids);
  const listExtras = { pageTitle: b.upfun, pageId: b.upfunids };
  switch (sel) {
    case '0': {
      // The id is encoded because it becomes part of a query string; the whole address also serves
      // as the screen's `id`, which therefore differs per page.
      const address = `dy/theme/preview?pageid=${encodeURIComponent(id)}`;
      openScreen(velk, address, {}, { id: address });
      return;
    }
    case '1': {
      const fn = sonDataOf(b.upfunjson);
      // Either type code or the `actCode` alone is enough to choose the honour list.
      const honour =
        isFunctionType(fn, FunctionType.honourRoll, FunctionType.honourRollAlt) || fn.actCode === 'rongYuQiang';
      openScreen(velk, honour ? 'dy/theme/honour/list' : 'dy/theme/multistage', { sonData: fn });
      return;
    }
    case '2':
      openScreen(velk, 'dy/theme/openurl', { pagename: text(b.nameval).trim(), pageHref: b.pageHref });
      return;
    case '3':
      openScreen(velk, 'dy/theme/proposal/list', listExtras);
      return;
    case '4':
      openScreen(velk, 'dy/theme/workflowdata/workflowdata', listExtras);
      return;
    case '5':
      openScreen(velk, 'dy/theme/search/searchlist', listExtras);
      return;
    // An absent or unknown `selFun` makes the tap do nothing.
    default:
  }
}

function fallback(e: Event) {
  const img = e.target as HTMLImageElement;
  // `src` reads back as a full address, hence the comparison by ending. Without it, a fallback
  // picture that fails too would set itself again and again.
  if (!img.src.endsWith('images/mine.png')) img.src = 'images/mine.png';
}

/** Button grids: `btns` and `btns9` lay out and behave alike and differ only in their frame's look. */
export function grid(ftype: 'btns' | 'btns9'): BlockBuilder {
  return (frame, block, { velk, width }) => {
    const a = attrsOf(block);
    const buttons = buttonsOf(block.childObj);
    const w = width - num(a.theLeft) - num(a.theRight);
    const cells = gridGeometry(w, a.row, buttons);
    // Serves only the two-to-a-row shadow below, so it needs no default of four.
    const n = Math.floor(num(a.row));
    render(
      html`<section class="block block-${ftype}" style=${`padding:0 ${num(a.theRight)}px 0 ${num(a.theLeft)}px`}>
        <div class="grid">
          ${buttons.map((b, k) => {
            const c = cells[k];
            const caption = text(b.nameval);
            const pic = truthy(b.isbg);
            const icon = text(b.iconImg);
            const style = [
              `width:${c.width}px`,
              `margin-right:${c.marginRight}px`,
              // a caption that wraps makes its row taller; a picture button keeps the tenant's height
              num(b.btnHeight) > 0 ? `${pic ? 'height' : 'min-height'}:${num(b.btnHeight) / 17}rem` : '',
              `border-radius:${num(b.btnRadius) / 17}rem`,
            ]
              .filter(Boolean)
              .join(';');
            return html`<button
              type="button"
              class="grid-btn ${pic ? 'grid-pic' : ''} ${n === 2 && caption ? 'grid-shadow' : ''}"
              style=${style}
              ?hidden=${!c.shown}
              aria-label=${pic ? caption || '图片按钮' : caption || '按钮'}
              @click=${() => tapButton(velk, b)}
            >
              ${icon ? html`<img src=${icon} alt="" loading="lazy" @error=${fallback} />` : null}
              ${pic ? null : html`<span class="grid-caption">${caption}</span>`}
            </button>`;
          })}
        </div>
      </section>`,
      frame,
    );
  };
}
