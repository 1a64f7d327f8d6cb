import { BROWSER_DEFAULT, minText } from './font';

// apart from font.ts, which the start loads: only the screens and widgets that draw in elder mode need these

export function isElder(doc: Document | undefined = globalThis.document): boolean {
  return doc?.documentElement.dataset.elder === 'on';
}

/** The smallest text in px as drawn now (the mode's floor, scaled by the browser's setting), for charts. */
export function textFloorPx(doc: Document | undefined = globalThis.document): number {
  const elder = isElder(doc);
  const root = doc?.documentElement;
  const share = Number.parseFloat(root?.style.fontSize ?? '');
  const drawn = root ? Number.parseFloat(doc?.defaultView?.getComputedStyle(root).fontSize ?? '') : Number.NaN;
  // the root's share of the browser default against what it comes to: the browser's own scale
  const scale =
    root?.style.fontSize.endsWith('%') && share > 0 && drawn > 0 ? drawn / ((share / 100) * BROWSER_DEFAULT) : 1;
  return minText(elder) * scale;
}
