/** The size the browser's text-size setting is measured against: its default is 16 px. */
export const BROWSER_DEFAULT = 16;

/** The smallest text of the design is 0.82rem: the root never goes below the size that keeps it at 12 px. */
export const MIN_ROOT = 12 / 0.82;

/** Root size in elder mode: the smallest text (0.82rem) reaches 18 px at every width. */
export const ELDER_ROOT = 22;

/** Smallest text size in px (at the browser's default), by mode; the charts use it too. */
export const minText = (elder: boolean): number => (elder ? 18 : 12);

/**
 * Root text size for a layout width, in px at the browser's default: 17 px per 375 px on phones, per 768 px
 * on tablets, and never so small that the smallest text goes under 12 px; null for 0.
 */
export function rootSize(width: number): number | null {
  if (!width) return null;
  return Math.max(MIN_ROOT, width >= 768 ? (17 * width) / 768 : (17 * width) / 375);
}

/** The root size a screen gets: the width-based or the user's, raised to the elder size in elder mode. */
export function screenRoot(size: number, elder: boolean): number {
  return elder ? Math.max(ELDER_ROOT, size) : size;
}

/**
 * The root's font-size as a share of the browser's default, so that its text-size setting scales the app
 * (17 px at the default of 16 px is 106.25%).
 */
export const rootPercent = (px: number): string => `${(px / BROWSER_DEFAULT) * 100}%`;

/** The text floor as a length in rem of the given root, so it scales with the browser setting too. */
export const floorRem = (root: number, elder: boolean): string => `${minText(elder) / root}rem`;

/** The elder-mode flag on the shared document root: one switch for every window. */
export const ELDER_KEY = 'elderMode';

/** Status-bar height of an immersive screen, from the "Immersed/h" mark of the user-agent text. */
export function immersedHeight(userAgent: string): number {
  const m = /Immersed\/(\d+(?:\.\d+)?)/.exec(userAgent);
  return m ? Number(m[1]) : 0;
}

/** Text sizes the user can choose, by control name. */
export const FONT_CONTROLS: ReadonlyArray<[string, number]> = [
  ['big', 19],
  ['mid', 17],
  ['small', 15],
];
