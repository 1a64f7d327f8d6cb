/** Root text size for a layout width: 17 px per 375 px on phones, per 768 px on tablets; null for 0. */
export function rootSize(width: number): number | null {
  if (!width) return null;
  return width >= 768 ? (17 * width) / 768 : (17 * width) / 375;
}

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
