import { auth } from '../core/operations/auth';
import type { Velk } from '../core/velk';

/** Ends the kept sign-in and sends the user to set a new password. */
export function toResPwd(velk: Velk): void {
  velk.currentUserSet(null);
  velk.open('/dy/respwd.html', 'respwd.html');
}

/** Logs the sign-in and opens the shell of the user's edition, without waiting for the log. */
export function toMain(velk: Velk): void {
  const user = velk.currentUser();
  // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
  if (user?.valid == -1) {
    toResPwd(velk);
    return;
  }
  velk.request(auth.loginLog, {}, null, { quiet: true });
  // biome-ignore lint/suspicious/noDoubleEquals: as above
  const url = user?.edition == 1 ? '/dy/main.html' : '/gaiban/main.html';
  velk.open(url, url, {}, undefined, true);
}
