import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, screenshot, signInToShell, test, toast, topScreen } from './fixtures';

const ARTICLE = 'dy/theme/imgtext/imgtext';
// the demo tenant's 学习园地 list opens news-1001 from its first item
const LISTED = 'news-1001';

/**
 * Opens an article the way a member does: the 学习园地 list, its first item. Another article is reached
 * by having the browser ask for it in place of the listed one.
 */
async function openArticle(page: Page, newsId = LISTED): Promise<void> {
  if (newsId !== LISTED) {
    await page.route('**/r/**', (route) => {
      const body = route.request().postData();
      return body ? route.continue({ postData: body.replaceAll(`=${LISTED}`, `=${newsId}`) }) : route.continue();
    });
  }
  await signInToShell(page, ACCOUNTS.dy);
  await page.getByText('学习园地', { exact: true }).filter({ visible: true }).first().tap();
  await page.locator('.win:not([hidden])').getByText('学习园地：主题党日工作第1期').first().tap();
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  await expect(page.locator('.imgtext-title')).toBeVisible();
}

const article = (page: Page) => page.locator(`.win[data-screen="${ARTICLE}"]`);

test('a member reads an article, keeps it, likes, answers and deletes comments', async ({ signInScreen: page }) => {
  await openArticle(page);
  const art = article(page);
  await expect(art.locator('.imgtext-title')).toHaveText('第一党支部开展十二月主题党日活动');
  await expect(art.locator('.rich-text img').first()).toHaveJSProperty('complete', true);
  await expect(art.locator('.music-box')).toBeVisible();
  await expect(art.locator('.music-total')).toHaveText('/00:08');
  await screenshot(page, 'article');

  // the star flips once the service has answered, whatever state an earlier run left
  const star = art.getByRole('button', { name: '收藏' });
  const was = await star.getAttribute('aria-pressed');
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true');

  // a like shows the service's new count
  const first = art.locator('.comment').first();
  const like = first.locator('.comment-like');
  const before = Number(await like.innerText());
  const liked = (await like.getAttribute('aria-pressed')) === 'true';
  await like.tap();
  await expect(like).toHaveText(String(before + (liked ? -1 : 1)));

  // answer a comment through the reply screen; the thread reloads with the answer first
  const name = (await first.locator('.comment-head').innerText()).split('回复')[0];
  await first.locator('.comment-main').tap();
  await page.getByRole('dialog').getByRole('button', { name: '回复', exact: true }).tap();
  await expect.poll(() => topScreen(page)).toBe('gaiban/news/reply');
  const answer = `答复${Date.now()}`;
  await page.locator('.reply-text').fill(answer);
  await page.getByRole('button', { name: '发送' }).tap();
  await expect(toast(page, '回复成功！')).toBeVisible();
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  const mine = art.locator('.comment').filter({ hasText: answer });
  await expect(mine.locator('.comment-head')).toHaveText(`张明回复${name}`);

  // the answer is our own: the sheet offers deletion
  await mine.locator('.comment-main').tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await page.getByRole('alertdialog', { name: '确认' }).getByRole('button', { name: '确定' }).tap();
  await expect(toast(page, '删除成功!')).toBeVisible();
  await expect(mine).toHaveCount(0);

  // leaving pauses the music
  await art.getByRole('button', { name: '播放' }).tap();
  await expect(art.getByRole('button', { name: '暂停' })).toBeVisible();
  // the player outlives its window in this handle, so its state can be read after the window closed
  const audio = (await art.locator('audio').elementHandle())!;
  await page.goBack();
  await expect.poll(() => topScreen(page)).not.toBe(ARTICLE);
  expect(await audio.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
});

test('an attachment is downloaded once and opened from the stored copy the second time', async ({
  signInScreen: page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/files/news-guide.pdf')) fetched.push(r.url());
  });
  const handedOver: string[] = [];
  // the browser hands a PDF to a tab of its own, or saves it when it cannot show it there
  page.context().on('page', (p) => handedOver.push(`tab ${p.url()}`));
  page.on('download', (d) => handedOver.push(`file ${d.suggestedFilename()}`));
  await openArticle(page);
  const pdf = article(page).getByRole('button', { name: '支部学习资料.pdf' });

  await pdf.tap();
  await expect(toast(page, '下载完成！')).toBeVisible();
  await expect.poll(() => handedOver.length).toBe(1);
  expect(fetched).toHaveLength(1);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('_labordownloads') ?? '[]'));
  expect(kept).toEqual([
    expect.objectContaining({
      _id: 'file-guide-pdf',
      name: '支部学习资料.pdf',
      downUrl: expect.stringMatching(/^_downloads\/f[0-9a-f]{16}\.pdf$/),
    }),
  ]);

  await pdf.tap();
  await expect.poll(() => handedOver.length).toBe(2);
  expect(fetched).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => window.appRuntime.state().waiting)).toBe(false);
});

test('an article full of script injections shows its text and runs nothing', async ({ signInScreen: page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openArticle(page, 'news-1004');
  const body = article(page).locator('.imgtext-body');
  await expect(body).toContainText('正文结束。');
  await expect(body.locator('a').first()).toHaveText('脚本链接');
  // give lazy pictures, media and focus handlers their chance to fire
  await body.locator('a').first().tap();
  await page.waitForTimeout(500);

  const found = await body.evaluate((root) => {
    const bad = [
      ...root.querySelectorAll('script, iframe, object, embed, form, input, style, meta, base, svg, math'),
    ].map((e) => e.tagName);
    for (const el of root.querySelectorAll('*'))
      for (const a of el.attributes)
        if (/^on/i.test(a.name) || /javascript:/i.test(a.value)) bad.push(`${el.tagName}@${a.name}`);
    return bad;
  });
  expect(found).toEqual([]);
  expect(await page.evaluate(() => (window as Window & { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
  await screenshot(page, 'article-xss');
});
