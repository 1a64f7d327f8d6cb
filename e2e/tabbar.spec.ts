/*
 * Measures where the tab bar stands for each pairing of two shells and four phones. Every row of
 * ROWS becomes a test of its own, which takes on the phone, signs in to the shell and compares the
 * boxes the browser laid out with the table. Heights are whole bars, so the 34 px added in some
 * rows are part of the bar, while lift is the gap left beneath it.
 */
import { ACCOUNTS, actAs, expect, type Phone, screenshot, signInToShell, test } from './fixtures';

const PHONES: Record<string, Phone> = {
  android: { os: 'android', model: 'Pixel 7', width: 412, height: 915 },
  iphone: { os: 'ios', model: 'iPhone 8', width: 375, height: 667 },
  'tall-iphone': { os: 'ios', model: 'iPhone 14', width: 390, height: 844 },
  'iphone-x': { os: 'ios', model: 'iPhone X', width: 375, height: 812 },
};

// bar heights by the shells' table; the default edition lifts its bar 34 px on an iPhone X only
const ROWS = [
  { shell: 'dy', phone: 'android', height: 59, lift: 0 },
  { shell: 'dy', phone: 'iphone', height: 54, lift: 0 },
  { shell: 'dy', phone: 'tall-iphone', height: 56 + 34, lift: 0 },
  { shell: 'dy', phone: 'iphone-x', height: 54 + 34, lift: 0 },
  { shell: 'gaiban', phone: 'android', height: 62, lift: 0 },
  { shell: 'gaiban', phone: 'iphone', height: 56, lift: 0 },
  { shell: 'gaiban', phone: 'tall-iphone', height: 58, lift: 0 },
  { shell: 'gaiban', phone: 'iphone-x', height: 56 + 34, lift: 34 },
] as const;

for (const { shell, phone, height, lift } of ROWS) {
  test(`the ${shell} tab bar stands at the foot of the screen on ${phone}, below its tab window`, async ({
    signInScreen: page,
  }) => {
    const device = PHONES[phone];
    // The phone is set before sign-in, so the shell opens on the device it is measured for.
    await actAs(page, device);
    await signInToShell(page, shell === 'dy' ? ACCOUNTS.dy : ACCOUNTS.gaiban);
    // the shell's tab windows that are shown: children of the shell's layer
    const tabWindows = page.locator('.win:not([hidden]) > .win:not([hidden])');
    await expect(tabWindows.first()).toBeVisible();
    await screenshot(page, `tabbar-${shell}-${phone}`);

    const bar = await page.getByRole('tablist', { name: '导航' }).boundingBox();
    const screenH = await page.evaluate(() => window.innerHeight);
    expect(screenH).toBe(device.height);
    expect(bar).not.toBeNull();
    // For gaiban on iphone-x the foot belongs at 812 - 34 = 778, and with a height of 90 the bar's
    // top is at 688. One pixel either way is allowed for rounding.
    expect(Math.abs(bar!.y + bar!.height - (screenH - lift))).toBeLessThanOrEqual(1);
    expect(Math.abs(bar!.height - height)).toBeLessThanOrEqual(1);
    const bottoms = await tabWindows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom));
    // Without a window the loop below would check nothing and still pass.
    expect(bottoms.length).toBeGreaterThan(0);
    for (const b of bottoms) expect(b).toBeLessThanOrEqual(bar!.y + 0.5);
  });
}
