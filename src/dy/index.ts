import type { ScreenContext } from '../core/screen';

/** The launch screen: closes the splash and goes to the guide on the first start, else to sign-in. */
export default function launch({ velk }: ScreenContext): void {
  velk.setTimeout(() => velk.closeSplash(), 600);
  // nothing to go back to beneath the first window
  velk.setBack(() => velk.quit());
  if (velk.ownGet('launchFlag') !== null) velk.openDefault('login_new.html', 'login_new');
  else velk.openDefault('guide.html', 'guide');
}
