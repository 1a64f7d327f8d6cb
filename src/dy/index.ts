import type { ScreenContext } from '../core/screen';

/** How long the splash stands at least, counted from the start of loading. */
export const SPLASH_MS = 600;

/** The launch screen: closes the splash and goes to the guide on the first start, else to sign-in. */
export default function launch({ velk }: ScreenContext): void {
  // nothing to go back to beneath the first window
  velk.setBack(() => velk.quit());
  const next =
    velk.ownGet('launchFlag') !== null
      ? velk.openDefault('login_new.html', 'login_new')
      : velk.openDefault('guide.html', 'guide');
  const drawn = new Promise<void>((r) => {
    const h = next.on('rendered', () => {
      h.remove();
      r();
    });
  });
  // the splash stands for the native launch screen, shown from the start of loading: its time counts from
  // then, and it fades only with the next screen drawn beneath it
  velk.setTimeout(() => void drawn.then(() => velk.closeSplash()), Math.max(0, SPLASH_MS - velk.sinceStart()));
}
