/*
 * Checks where the keyboard focus goes when a dialog or a screen opens, while it is open, and
 * after it closes. Three tests open a dialog, send tabWalkStaysIn round it and close it again; the
 * last follows the focus between two full screens. Openers are mostly focused and pressed with
 * Enter where the return of the focus matters, because a control must have had the focus to get it
 * back.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  expectAccessible,
  openApp,
  openDues,
  screenshot,
  signInToShell,
  skipGuide,
  tabs,
  test,
  topScreen,
} from './fixtures';

/**
 * A keyboard walk with Tab, as a screen reader's user makes it: every stop is inside the dialog (or, past
 * its last control, the browser's own bar, which the page reads as the body), never a control behind it.
 */
async function tabWalkStaysIn(page: Page, dialog: Locator, presses = 14): Promise<void> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Runs with the dialog's element, so contains also accepts controls nested deep inside. A stop
    // outside is recorded with the start of its markup, which then appears in the failure message.
    stops.push(
      await dialog.evaluate((d) => {
        const a = document.activeElement;
        if (!a || a === document.body) return 'body';
        return d.contains(a) ? 'in' : `outside: ${a.outerHTML.slice(0, 120)}`;
      }),
    );
  }
  // Comparing with an empty list, rather than counting, makes a failure print the controls that
  // were reached behind the dialog.
  expect(stops.filter((s) => s !== 'in' && s !== 'body')).toEqual([]);
  // Without this, a walk that sat on the body throughout would pass. With 14 presses at least 8
  // stops must be inside, with 8 at least 5.
  expect(stops.filter((s) => s === 'in').length).toBeGreaterThan(presses / 2);
}

test('the privacy consent holds the keyboard until it is answered, and gives the form back', async ({ page }) => {
  await openApp(page);
  await skipGuide(page);
  const panel = page.getByRole('dialog', { name: '隐私协议' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('button', { name: '同意' })).toBeFocused();
  await tabWalkStaysIn(page, panel);
  await expectAccessible(page);
  await screenshot(page, 'dialog-privacy');
  await panel.getByRole('button', { name: '同意' }).tap();
  await expect(panel).toBeHidden();
  // the form is reachable again
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).focus();
  // An element under an inert ancestor cannot take the focus, so this proves that the page behind
  // was released and not merely uncovered.
  await expect(page.getByPlaceholder('请输入手机号').filter({ visible: true })).toBeFocused();
});

test('the oath before paying holds the keyboard, and closing it gives the focus back to the pay control', async ({
  signInScreen: page,
}) => {
  await openDues(page, ACCOUNTS.dy, 0);
  // The name has to end in "缴费", which leaves out paid and waived months, whose names end in "已缴"
  // and "免缴".
  let due = page.getByRole('button', { name: /年\d+月 缴费$/ }).filter({ visible: true });
  // count() below answers at once, so real rows must be there first; skeleton rows would make it
  // zero for the wrong reason.
  await expect(page.locator('tbody tr:not(.dues-skeleton)').filter({ visible: true }).first()).toBeVisible();
  if ((await due.count()) === 0) {
    // early in the year nothing of it is due yet: last year's last months are
    await page
      .getByLabel('缴纳年份')
      .filter({ visible: true })
      .selectOption(String(new Date().getFullYear() - 1));
    due = page.getByRole('button', { name: /年\d+月 缴费$/ }).filter({ visible: true });
  }
  await expect(due.first()).toBeVisible();
  const control = due.first();
  // Opened by keyboard, so the control has the focus at the moment the dialog takes it over.
  await control.focus();
  await control.press('Enter');
  const oath = page.getByRole('dialog', { name: '入党誓词' });
  await expect(oath).toBeVisible();
  // The focus starts on the heading, as the pay button is still locked while the oath plays.
  await expect(oath.getByRole('heading', { name: '入党誓词' })).toBeFocused();
  // the card and its backdrop: the layer that holds the page behind out of reach
  await tabWalkStaysIn(page, page.locator('.oath').first());
  await expectAccessible(page);
  await oath.getByRole('button', { name: '关闭入党誓词' }).press('Enter');
  await expect(oath).toBeHidden();
  // The locator still means the same button, since closing without paying leaves the first due
  // month as it was.
  await expect(control).toBeFocused();
});

test('the picture viewer is a named dialog that holds the keyboard, and the page is back after it', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await page.evaluate(() => window.appRuntime.open('gaiban/manage/timin/timinDateil', { timId: 'tim-1' }));
  await expect(page.locator('.rich-text img').filter({ visible: true }).first()).toBeVisible();
  // the notice's text scrolls: a keyboard reaches it too
  await expectAccessible(page);
  await page.locator('.rich-text img').filter({ visible: true }).first().tap();
  const viewer = page.getByRole('dialog', { name: '图片查看' });
  await expect(viewer).toBeVisible();
  // The viewer has few controls, so a shorter walk is enough to go past the last one.
  await tabWalkStaysIn(page, viewer, 8);
  await expectAccessible(page);
  await screenshot(page, 'dialog-viewer');
  // This one back step has to close the viewer and nothing else; the last line checks that the
  // notice beneath is still the top screen.
  await page.evaluate(() => window.appRuntime.back());
  // The viewer must be gone from the DOM, not just hidden, and the windows below must have lost
  // the inert mark that kept them out of reach.
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(page.locator('#windows')).not.toHaveAttribute('inert', '');
  expect(await topScreen(page)).toBe('gaiban/manage/timin/timinDateil');
});

test('a screen that comes in has the focus on its heading; back, the control that opened it has it again', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await tabs(page).filter({ hasText: '我的' }).tap();
  const tile = page.getByRole('button', { name: '通讯录', exact: true }).filter({ visible: true }).first();
  await tile.focus();
  await tile.press('Enter');
  await expect.poll(() => topScreen(page)).toBe('dy/mine/personList');
  // The focus moves to the new screen's heading, so a screen reader begins with its title instead
  // of staying on the tile now covered.
  await expect(page.getByRole('heading', { level: 1, name: '通讯录' }).filter({ visible: true })).toBeFocused();
  await page.evaluate(() => window.appRuntime.back());
  await expect.poll(() => topScreen(page)).toBe('dy/main');
  // Coming back has to restore the focus to the very tile, not just to the tab or the top of the
  // page.
  await expect(tile).toBeFocused();
});
