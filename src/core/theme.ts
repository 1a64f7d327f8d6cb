/** The tenant's colours, kept by the sign-in screen under `Theme`, applied to a window. */
export interface ThemeRecord {
  color?: string;
  btncolor?: string;
  headerImg?: string;
}

const COLOUR = /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i;

export function setTheme(el: HTMLElement, color?: string, btncolor?: string): void {
  // only plain colour values reach the style: the record comes from the service
  if (color && COLOUR.test(color)) el.style.setProperty('--brand', color);
  if (btncolor && COLOUR.test(btncolor)) el.style.setProperty('--brand-button', btncolor);
}
