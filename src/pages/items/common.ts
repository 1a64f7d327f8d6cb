import type { Velk } from '../../core/velk';
import { plainText as textOfMarkup } from '../../ui/plain-text';

export const DEFAULT_PICTURE = 'images/mine.png';
export const DEFAULT_LOGO = 'images/logo.png';

/** A file id that names a picture: empty values and the text "undefined" name none. */
export function present(id: unknown): id is string | number {
  if (id === null || id === undefined) return false;
  const s = String(id).trim();
  return s !== '' && s !== 'undefined' && s !== 'null';
}

/** The file address of `logo`, else of `banner`, else null. */
export function logoOrBanner(velk: Velk, r: { logo?: unknown; banner?: unknown }): string | null {
  if (present(r.logo)) return velk.fileUrl(String(r.logo));
  if (present(r.banner)) return velk.fileUrl(String(r.banner));
  return null;
}

/** Text for display: absent values show as nothing. */
export function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The first `keep` characters and "..." when the text is longer than `longer` characters. */
export function cut(v: unknown, keep: number, longer = keep): string {
  const chars = Array.from(text(v));
  return chars.length > longer ? `${chars.slice(0, keep).join('')}...` : chars.join('');
}

/** The text of a piece of markup, without ever putting the markup into the page. */
export function plainText(markup: unknown): string {
  const s = text(markup);
  return s ? textOfMarkup(s) : '';
}

/** The app's picture for a missing or broken one. */
export function pictureFallback(e: Event, to = DEFAULT_PICTURE): void {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(to)) img.src = to;
}

export const logoFallback = (e: Event): void => pictureFallback(e, DEFAULT_LOGO);

/** Values compared as the service sends them: numbers or numeric texts. */
export function sameCode(v: unknown, code: number): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === code;
}

/** Opens an app screen by its full path; the window is named by the screen's file name. */
export function openAt(
  velk: Velk,
  path: string,
  extras: Record<string, unknown>,
  callbacks?: Parameters<Velk['open']>[3],
): void {
  const file = `${path.split('?')[0].split('/').pop()}.html`;
  velk.open(path, file, extras, callbacks);
}
