/*
 * Checks which tabs the shell gives to two accounts, and that an account without a branch can turn
 * down the offer to join one.
 */
import { ACCOUNTS, expect, screenshot, signInToShell, tabs, test } from './fixtures';

const cases = [
  { who: 'a default-edition member', account: ACCOUNTS.gaiban, names: ['首页', '学习中心', '互动', '党务', '我的'] },
  { who: 'the special account', account: ACCOUNTS.special, names: ['学习', '互动', '党务', '我的'] },
];

// One test per entry; the number of names goes into the title, so they read 5 tabs and 4 tabs.
for (const { who, account, names } of cases) {
  test(`${who} gets the gaiban shell with ${names.length} tabs`, async ({ signInScreen: page }) => {
    await signInToShell(page, account);
    await expect(tabs(page)).toHaveCount(names.length);
    // The names are in tab order, so swapped tabs fail here even when the count is right.
    for (const [i, name] of names.entries()) await expect(tabs(page).nth(i)).toHaveAccessibleName(name);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    if (account === ACCOUNTS.gaiban) await screenshot(page, 'shell-gaiban');
  });
}

test('a member of no branch is asked to apply when opening 党务, and can decline', async ({ signInScreen: page }) => {
  await signInToShell(page, ACCOUNTS.noBranch);
  // Index 3 is the fourth tab; the next line makes sure it is 党务.
  const work = tabs(page).nth(3);
  await expect(work).toHaveAccessibleName('党务');
  await work.tap();

  const confirm = page.getByRole('alertdialog', { name: '确认' });
  await expect(confirm).toContainText('您还没有加入支部，请选择申请加入');
  // The first button declines.
  await confirm.getByRole('button').first().tap();
  await expect(confirm).toBeHidden();
  await expect(work).toHaveAttribute('aria-selected', 'false');
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
});
