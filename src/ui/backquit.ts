import type { Velk } from '../core/velk';

/** Back key of the sign-in screen and the shells: a second press within 1000 ms quits. */
export function doubleBackQuit(velk: Velk): () => void {
  let presses = 0;
  return () => {
    presses++;
    velk.setTimeout(() => {
      presses = 0;
    }, 1000);
    if (presses > 1) velk.quit();
    else velk.toast('再按一次退出应用');
  };
}
