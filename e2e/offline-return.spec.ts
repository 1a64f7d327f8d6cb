/*
 * Opens a tab without a network and expects one alert, which closes when the network returns while
 * the tab's content loads.
 */
import { ACCOUNTS, expect, setNetwork, shellSettled, signInToShell, tabs, test } from './fixtures';

test(`the study tab first opened offline fills once back online, and "无网络连接！" goes by itself`, async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await shellSettled(page);
  await setNetwork(page, 'none');
  await tabs(page).filter({ hasText: '学习' }).first().tap();
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('无网络连接！');
  // one alert, however many requests found the device offline
  await expect(alert).toHaveCount(1);
  await setNetwork(page, 'wifi');
  // Nothing taps the alert's button here, so it has to close because of the network change.
  await expect(alert).toHaveCount(0);
  await expect(page.getByText('学习园地：主题党日工作第1期').filter({ visible: true })).toBeVisible();
});
