/*
 * Follows a like and an answer made without a network: both are marked as waiting, outlast a
 * reload, and go out once when the connection returns. The article is read online first, since the
 * offline steps live on what that visit kept. One request listener fills a list through the whole
 * journey, and the last checks read it.
 */
import {
  ACCOUNTS,
  ARTICLE,
  articleWindow,
  expect,
  openApp,
  openArticle,
  screenshot,
  signInToShell,
  test,
  toast,
  topScreen,
  underWorker,
} from './fixtures';

const article = articleWindow;
const openOnTop = openArticle;

test('a like and an answer made offline are sent once on reconnect, also after a restart', async ({
  signInScreen: page,
  context,
}) => {
  await underWorker(page);
  await signInToShell(page, ACCOUNTS.dy);
  // read once online: the article and its comments are kept
  await openOnTop(page, 'news-1001');
  const art = article(page);
  await expect(art.locator('.comment').first()).toBeVisible();
  await page.evaluate(() => window.appRuntime.back());

  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /\/r\/(zan\/\w+|comment\/add)/.exec(r.url());
    // An entry is the operation and its key with a space between. Without the header the second
    // part is empty, and the pattern at the end, which wants at least eight characters, fails.
    if (m) sent.push(`${m[1]} ${r.headers()['idempotency-key'] ?? ''}`);
  });

  await context.setOffline(true);
  await openOnTop(page, 'news-1001');
  const first = art.locator('.comment').first();
  const like = first.locator('.comment-like');
  const before = Number(await like.innerText());
  // The account may already like this comment, so the expected change depends on the state found:
  // 5 and pressed becomes 4, 5 and not pressed becomes 6. The operation expected at the end
  // follows from the same value.
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  await like.tap();
  await expect(like).toHaveText(String(before + (liked ? -1 : 1)));
  await expect(first.getByRole('status')).toHaveText('待发送');

  // The time in the text sets this answer apart from those of earlier runs, so the count of one at
  // the end means this answer alone.
  const answer = `离线答复${Date.now()}`;
  await first.locator('.comment-main').tap();
  await page.getByRole('dialog').getByRole('button', { name: '回复', exact: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/news/reply');
  await page.locator('.reply-text').fill(answer);
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(toast(page, '待发送')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  const waiting = art.locator('.outbox-entry').filter({ hasText: answer });
  await expect(waiting.getByRole('status')).toHaveText('待发送');
  expect(sent).toEqual([]);
  await screenshot(page, 'outbox-article');

  // a restart while still offline keeps both
  await openApp(page);
  await expect(page.getByRole('tablist', { name: '导航' })).toBeVisible();
  await openOnTop(page, 'news-1001');
  await expect(art.locator('.outbox-entry').filter({ hasText: answer })).toBeVisible();
  await expect(art.locator('.comment').first().getByRole('status')).toHaveText('待发送');

  await context.setOffline(false);
  // The stored key disappears once nothing is waiting. Polling for that first keeps the counts
  // below from being taken while a request is still to come.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_outbox'))).toBeNull();
  await expect(art.locator('.outbox-entry')).toHaveCount(0);
  await expect(art.locator('.comment').filter({ hasText: answer })).toHaveCount(1);
  // each went once, with a key of its own
  expect(sent).toHaveLength(2);
  // Sorted, because the order in which the two go out is not part of the check.
  expect(sent.map((s) => s.split(' ')[0]).sort()).toEqual(['comment/add', liked ? 'zan/deleZan' : 'zan/addZan']);
  expect(new Set(sent.map((s) => s.split(' ')[1])).size).toBe(2);
  expect(sent.every((s) => /^\S+ [\w-]{8,}$/.test(s))).toBe(true);
});
