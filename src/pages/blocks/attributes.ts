import type { PageBlock } from './types';

/** The attributes of a block; a definition without them has none. */
export function attrsOf(block: PageBlock): Record<string, any> {
  const a = block.attrObj;
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, any>) : {};
}

/** A number from a definition value (number or numeric text); anything else is 0. */
export function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/** `up`, `down`, `theLeft`, `theRight` as inner spacing: value ÷ R rem, which is value px when built. */
export function spacing(a: Record<string, any>, rootPx: number): string {
  const r = rootPx > 0 ? rootPx : 17;
  const rem = (v: unknown) => `${num(v) / r}rem`;
  return `padding:${rem(a.up)} ${rem(a.theRight)} ${rem(a.down)} ${rem(a.theLeft)}`;
}

/** `ismore` false hides the more link; absent leaves it shown. */
export function moreShown(a: Record<string, any>): boolean {
  return !(a.ismore === false || a.ismore === 'false');
}

export function heading(a: Record<string, any>, fallback: string): string {
  return has(a.nameval) ? String(a.nameval) : fallback;
}

/** `itemStyle` as a class of the frame: "style-2". */
export function styleClass(a: Record<string, any>): string {
  return has(a.itemStyle) && /^\d+$/.test(String(a.itemStyle)) ? `style-${a.itemStyle}` : '';
}

/** Corner radius and height in px of a block's bar (list kinds). */
export function barStyle(a: Record<string, any>): string {
  const parts: string[] = [];
  if (has(a.btnRadius)) parts.push(`border-radius:${num(a.btnRadius)}px`);
  if (has(a.btnHeight) && num(a.btnHeight) > 0) parts.push(`height:${num(a.btnHeight)}px`);
  return parts.join(';');
}

/** The size a list block asks for; null when the block names none and so loads nothing. */
export function itemCount(a: Record<string, any>): number | null {
  if (!has(a.itemNums)) return null;
  const n = Math.floor(num(a.itemNums));
  return n > 0 ? n : null;
}
