import { readFileSync } from 'node:fs';
import type { FileChooser, Page } from '@playwright/test';
import { ACCOUNTS, expect, expectAccessible, screenshot, signInToShell, test, topScreen } from './fixtures';

const MEDIA = 'dy/dev/media';
const screen = (page: Page) => page.locator(`[data-screen="${MEDIA}"]`).filter({ visible: true });

async function openMedia(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.evaluate((url) => window.appRuntime.open(url), MEDIA);
  await expect.poll(() => topScreen(page)).toBe(MEDIA);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('媒体与上传');
}

const back = (page: Page) => page.evaluate(() => window.appRuntime.back());
/** Where the player of a play button stands, in seconds. */
const position = (page: Page, id: string) =>
  screen(page)
    .locator(`#jp_${id} video`)
    .evaluate((v) => (v as HTMLVideoElement).currentTime);

test('a video resumes where it was left, and the back key leaves a full-screen course video first', async ({
  signInScreen: page,
}) => {
  await openMedia(page);
  await screenshot(page, 'media-screen');
  await expectAccessible(page);

  const play = screen(page).locator('#dev-video');
  await play.tap();
  await expect(play).toHaveText('暂停');
  // the screen's own time line follows the player
  await expect(screen(page).locator('[data-at="dev-video"]')).not.toHaveText('00:00');
  await expect.poll(() => position(page, 'dev-video')).toBeGreaterThan(1.5);
  await play.tap();
  await expect(play).toHaveText('播放');
  const left = await position(page, 'dev-video');
  await back(page);
  await expect.poll(() => topScreen(page)).not.toBe(MEDIA);

  await openMedia(page);
  const again = screen(page).locator('#dev-video');
  await again.tap();
  await expect(again).toHaveText('暂停');
  const resumed = await position(page, 'dev-video');
  expect(resumed).toBeGreaterThanOrEqual(left);
  await again.tap();

  // the course video: its own bar, whose full-screen button covers the screen
  const chapter = screen(page).locator('.media-chapter');
  await chapter.locator('#dev-chapter').tap();
  await expect(chapter.locator('.video-bar [aria-label="暂停"]')).toBeAttached();
  await chapter.locator('.video-bar [aria-label="全屏"]').tap();
  await expect(chapter).toHaveClass(/video-full/);
  const viewport = page.viewportSize()!;
  const box = await chapter.boundingBox();
  expect([box?.x, box?.y, box?.width, box?.height]).toEqual([0, 0, viewport.width, viewport.height]);
  await screenshot(page, 'media-course-full');
  // paused by a tap on the picture, then moved to the middle of the clip on its own seek bar
  await chapter.locator('#dev-chapter').tap();
  await expect(chapter.locator('.video-bar [aria-label="播放"]')).toBeVisible();
  const seek = chapter.getByRole('slider', { name: '播放进度' });
  const bar = (await seek.boundingBox())!;
  await seek.tap({ position: { x: bar.width / 2, y: bar.height / 2 } });
  await expect.poll(() => position(page, 'dev-chapter')).toBeCloseTo(5, 0);

  await back(page);
  await expect(chapter).not.toHaveClass(/video-full/);
  expect(await topScreen(page)).toBe(MEDIA);
  await back(page);
  await expect.poll(() => topScreen(page)).not.toBe(MEDIA);
});

test('where the browser keeps no full screen of its own, a resize lays the course video across the screen', async ({
  signInScreen: page,
}) => {
  // the app's own cover is all there is, as in a web view without the browser's full screen
  await page.evaluate(() => Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined }));
  await openMedia(page);
  const chapter = screen(page).locator('.media-chapter');
  await chapter.locator('#dev-chapter').tap();
  await chapter.locator('.video-bar [aria-label="全屏"]').tap();
  await expect(chapter).toHaveClass(/video-full/);
  // the address bar goes: the screen grows taller
  await page.setViewportSize({ width: 375, height: 760 });
  await expect.poll(async () => (await chapter.boundingBox())?.height).toBe(760);
  expect(await chapter.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 760 });
  // turned a quarter: its control bar runs down the screen's side
  const bar = (await chapter.locator('.video-bar').boundingBox())!;
  expect(bar.height).toBe(760);
  expect(bar.width).toBeLessThan(100);
  await screenshot(page, 'media-course-landscape');

  // the seek bar is measured along itself: a quarter of its way is a quarter of the clip
  await chapter.locator('#dev-chapter').tap();
  const seek = chapter.getByRole('slider', { name: '播放进度' });
  const along = (await seek.boundingBox())!;
  await seek.tap({ position: { x: along.width / 2, y: along.height / 4 } });
  await expect.poll(() => position(page, 'dev-chapter')).toBeCloseTo(2.5, 0);

  await back(page);
  await expect(chapter).not.toHaveClass(/video-full/);
  const inline = (await chapter.boundingBox())!;
  expect(inline.width).toBeLessThan(375);
});

const picture = (name: string, file: string) => ({
  name,
  mimeType: file.endsWith('.png') ? 'image/png' : 'image/jpeg',
  buffer: readFileSync(`service/files/${file}`),
});

/** Taps a control whose file dialog the device's camera or gallery stands for, and hands it the files. */
async function feed(page: Page, caption: string, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: caption, exact: true }).tap();
  await (await chooser).setFiles(files);
}

test('two pictures and a video go up once, and an upload offline waits for the connection', async ({
  signInScreen: page,
  context,
}) => {
  await signInToShell(page, ACCOUNTS.dy);
  await openMedia(page);
  const s = screen(page);
  await feed(page, '拍照', picture('a.png', 'icon-act.png'));
  await feed(page, '相册', picture('b.jpg', 'mod-act-1.jpg'));
  const clip = readFileSync('service/files/demo-clip.webm');
  await feed(page, '录像', { name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  const waiting = s.locator('#imgList .imgItem');
  await expect(waiting).toHaveCount(3);
  await expect(waiting.locator('img')).toHaveCount(2);
  await expect(waiting.locator('video')).toHaveCount(1);
  await s.getByRole('button', { name: '上传', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'media-upload-collected');
  await expectAccessible(page);

  // offline: the request client's message, and everything stays for the next tap
  await context.setOffline(true);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/r\/(file\/|back\/super\/file\/upToken)/.test(r.url())) sent.push(new URL(r.url()).pathname);
  });
  await s.getByRole('button', { name: '上传', exact: true }).tap();
  const alert = page.getByRole('alertdialog', { name: '提示' });
  await expect(alert).toContainText('无网络连接！');
  await alert.getByRole('button', { name: '确定' }).tap();
  expect(sent).toEqual([]);
  await expect(waiting).toHaveCount(3);
  await context.setOffline(false);

  // the video's direct upload is held a moment, so that the waiting dialog shows and a second tap can come
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/r/file/direct', async (route) => {
    await held;
    await route.continue();
  });
  const stored = page.waitForResponse('**/r/file/direct');
  await s.getByRole('button', { name: '上传', exact: true }).tap();
  await expect(page.locator('.dialogs')).toContainText('上传中，请等待！');
  // the pictures are already on the file server while the video is on its way
  await expect(s.locator('.media-stored-picture img')).toHaveCount(2);
  await screenshot(page, 'media-upload-waiting');
  await s.getByRole('button', { name: '上传', exact: true }).dispatchEvent('click');
  release();
  const reply = (await (await stored).json()) as { key: string };
  await expect(s.locator('.media-stored-video code')).toHaveText(reply.key);
  await expect(waiting).toHaveCount(0);
  expect(sent).toEqual(['/r/file/uploadPublic', '/r/back/super/file/upToken', '/r/file/direct']);

  // the file server gives back what was sent
  const shown = s.locator('.media-stored-picture img');
  await expect
    .poll(() => shown.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([96, 400]);
  const back = await page.request.get(`/files/${reply.key}`);
  expect(back.ok()).toBe(true);
  expect(Buffer.compare(await back.body(), clip)).toBe(0);
  await screenshot(page, 'media-upload-done');
});
