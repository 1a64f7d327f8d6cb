import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, screenshot, setNetwork, signInToShell, test, toast, topScreen } from './fixtures';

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

/** Opens an article on top of the shell, as a link or a push message would. */
async function openOnTop(page: Page, newsId: string): Promise<void> {
  await page.evaluate(([url, id]) => window.appRuntime.open(url, { newsId: id }), [ARTICLE, newsId]);
  await expect.poll(() => topScreen(page)).toBe(ARTICLE);
}

/** Holds the service's replies to the operations under a path until `release`; `sent` counts the requests. */
async function holdReplies(page: Page, path: string) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const sent: string[] = [];
  await page.route(`**/r/${path}**`, async (route) => {
    sent.push(route.request().url());
    await gate;
    await route.continue();
  });
  return { sent, release };
}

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

test('a double tap on the favourite and on a like sends one request each, in step with the service', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  // an article no other journey marks, so what it shows is this journey's doing
  await openOnTop(page, 'news-1002');
  const art = article(page);
  const star = art.getByRole('button', { name: '收藏' });
  const like = art.locator('.comment').first().locator('.comment-like');
  await expect(like).toBeVisible();
  const starWas = await star.getAttribute('aria-pressed');
  const likesWere = Number(await like.innerText());
  const likedWas = (await like.getAttribute('aria-pressed')) === 'true';

  const favours = await holdReplies(page, 'favor/');
  await star.tap();
  await star.tap();
  favours.release();
  const starNow = starWas === 'true' ? 'false' : 'true';
  await expect(star).toHaveAttribute('aria-pressed', starNow);

  const likes = await holdReplies(page, 'zan/');
  await like.tap();
  await like.tap();
  likes.release();
  const likesNow = String(likesWere + (likedWas ? -1 : 1));
  await expect(like).toHaveText(likesNow);
  expect([favours.sent.length, likes.sent.length]).toEqual([1, 1]);

  // the service agrees: the article opened again shows the same
  await page.goBack();
  await expect.poll(() => topScreen(page)).not.toBe(ARTICLE);
  await openOnTop(page, 'news-1002');
  await expect(like).toHaveText(likesNow);
  await expect(star).toHaveAttribute('aria-pressed', starNow);
  await expect(like).toHaveAttribute('aria-pressed', String(!likedWas));
  expect([favours.sent.length, likes.sent.length]).toEqual([1, 1]);
});

test('an article opened offline shows a notice with 重试, and loads by itself back online', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await setNetwork(page, 'none');
  await openOnTop(page, LISTED);
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('无网络连接！');
  // a request of the shell beneath, caught by the same moment, may queue the same alert
  await expect(async () => {
    if (await alert.isVisible()) await alert.getByRole('button', { name: '确定' }).tap({ timeout: 1000 });
    await expect(alert).toBeHidden({ timeout: 500 });
  }).toPass();
  const art = article(page);
  const body = art.locator('.imgtext');
  await expect(art.getByRole('heading', { level: 1 })).toHaveText('详情');
  await expect(body).toContainText('网络不可用');
  await expect(body.getByRole('button', { name: '重试' })).toBeVisible();
  await screenshot(page, 'article-offline');

  await setNetwork(page, null);
  const title = '第一党支部开展十二月主题党日活动';
  await expect(art.locator('.imgtext-title')).toHaveText(title);
  await expect(art.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(art.locator('.comment').first()).toBeVisible();
  await expect(body.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('while the article’s reply is held, its header, back control and a skeleton show, and back leaves', async ({
  signInScreen: page,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  const held = await holdReplies(page, 'reuseSimilarNews/findSimilarNewsById');
  await openOnTop(page, 'news-1003');
  const art = article(page);
  await expect(art.getByRole('heading', { level: 1 })).toHaveText('详情');
  await expect(art.locator('.skeleton')).toBeVisible();
  await screenshot(page, 'article-loading');
  await art.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => topScreen(page)).not.toBe(ARTICLE);
  expect(held.sent).toHaveLength(1);
  held.release();
});
