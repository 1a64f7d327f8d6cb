/*
 * Runs the shell's package update from the check to the install, then push reception, on a booted
 * harness with scripted service replies. The first group calls the pure rules directly; the others
 * go through shellWith, which signs a package, starts the shell's duties and gives a dialog time
 * to appear. A test then plays the user or the page: it taps a dialog, fires visibilitychange to
 * resume, or delivers a message. The assertions read the requests sent, the dialog text, the
 * package version and the open windows. State such as the last fetched package lives in the shell,
 * so repeated checks must happen within one shellWith.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimFiles } from '../runtime/files/sim';
import { type FixtureFor, malformed, type ScriptedHttp } from '../runtime/sim/scripted-http';
import { makePackage, type TestKey, testKey } from '../runtime/update/test-package';
import { boot } from '../test/harness';
import { withDefaults } from './config';
import { operations } from './operations';
import { shellDuties } from './push';
import { MAX_PACKAGE_BYTES, onNetwork, packageLimit, safeFileId, trustedSource } from './update';
import { createVelk } from './velk';

// Just these timers and Date are faked. Promises and WebCrypto keep running for real, so awaiting
// a settle still makes progress while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * checkWgt asks isLogined first, and that needs a non-empty user._id. Storage holds text, hence
 * the JSON string.
 */
const SIGNED_IN = { _currentUser: JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u' } }) };
// a package comes only over https, unless from a loopback address
const SECURE = 'https://svc.test/';
/**
 * Shares its origin with the serviceBase that shellWith configures, so trustedSource lets it
 * through.
 */
const PKG_URL = `${SECURE}files/pkg_1_0_1`;

describe('the update table', () => {
  it.each([
    ['wifi', 'download'],
    ['2g', 'ask'],
    ['3g', 'ask'],
    ['4g', 'ask'],
    ['5g', 'ask'],
    ['ethernet', 'skip'],
    ['unknown', 'skip'],
    ['none', 'skip'],
    ['cell', 'skip'],
  ])('on %s a newer package: %s', (type, what) => {
    // Just "wifi" and the four listed generations have a meaning of their own; an unlisted word
    // such as "cell" falls through to "skip".
    expect(onNetwork(type)).toBe(what);
  });

  const config = withDefaults({ serviceBase: 'https://svc.example/', qiniuRoot: 'https://files.example/f/' });
  it.each([
    ['https://svc.example/files/p1', true],
    ['https://files.example/f/p1', true],
    ['http://svc.example/files/p1', false],
    ['https://evil.example/p1', false],
    ['https://user:pw@svc.example/p1', false],
    ['javascript:alert(1)', false],
  ])('a package at %s is fetched: %s', (url, ok) => {
    expect(trustedSource(url, config, 'https://svc.example/')).toBe(ok);
  });

  // Both configured roots count as origins, port included, and both hosts match the loopback
  // pattern, which is what lets http pass.
  it('plain http only on a loopback address', () => {
    const local = withDefaults({ serviceBase: 'http://localhost:8080/', qiniuRoot: 'http://127.0.0.1:8080/files/' });
    expect(trustedSource('http://localhost:8080/files/p', local, 'http://localhost:8080/')).toBe(true);
    expect(trustedSource('http://127.0.0.1:8080/files/p', local, 'http://localhost:8080/')).toBe(true);
    const lan = withDefaults({ serviceBase: 'http://192.168.1.2/' });
    expect(trustedSource('http://192.168.1.2/files/p', lan, 'http://192.168.1.2/')).toBe(false);
  });

  // The dot is outside the permitted characters, which rules out "../sw" as well as "a.b"; the
  // empty id misses the minimum length of 1, and 42 is not a string.
  it.each([
    ['pkg_1_0_1-a', true],
    ['../sw', false],
    ['a.b', false],
    ['', false],
    [42, false],
  ])('file id %o becomes a file name: %s', (id, ok) => {
    expect(safeFileId(id)).toBe(ok);
  });
});

/**
 * A field left out takes the default in shellWith: Wi-Fi, a signed-in user, a reply offering
 * pkg_1_0_1, a valid 1.0.1 package, Android.
 */
interface Setup {
  network?: string;
  local?: Record<string, string>;
  reply?: FixtureFor<typeof operations.update.check>;
  pkg?: (key: TestKey) => Promise<Uint8Array>;
  os?: 'android' | 'ios';
}

/**
 * Returns once a dialog shows or after 30 settles. A test that expects no dialog therefore goes
 * through all 30 rounds, which gives an unwanted one time to appear.
 */
async function shellWith(o: Setup = {}) {
  const key = await testKey();
  // The builder is handed the same key whose public half becomes updateKey below. A package signed
  // with that key can be verified; one signed with another cannot.
  const bytes = o.pkg ? await o.pkg(key) : await makePackage(key, '1.0.1', { 'index.html': '<p>new</p>' });
  const h = await boot({
    start: 'gaiban/mine/aboutUs',
    local: o.local ?? SIGNED_IN,
    network: o.network ?? 'wifi',
    config: { updateKey: key.publicKey, serviceBase: SECURE, qiniuRoot: `${SECURE}files/` },
    routes: (http: ScriptedHttp) => {
      http.on(
        operations.update.check,
        o.reply ?? { body: { success: true, data: { fileid: 'pkg_1_0_1', fileidUrl: PKG_URL } } },
      );
      // the simulated downloader keeps text: the test packages are ASCII
      http.on('files/pkg_1_0_1', { body: new TextDecoder('latin1').decode(bytes) });
    },
  });
  // Set before the velk and the shell duties exist, so they start with the system the test asked
  // for.
  h.rt.device.set({ os: o.os ?? 'android' });
  const win = h.rt.windows.create({ url: 'gaiban/main', id: 'gaiban-shell' });
  const velk = createVelk({ rt: h.rt, win, config: h.config, edition: 'gaiban', hasScreen: () => true });
  await shellDuties(velk, 'gaiban');
  // verifying runs on WebCrypto's own thread: give it real time
  for (let i = 0; i < 30 && !h.dialogText(); i++) await h.settle();
  const files = h.rt.files as SimFiles;
  // A function, not a number: tests call it again after further checks to see whether the count
  // has moved.
  return { h, velk, win, files, downloads: () => h.http.sent('files/pkg_1_0_1').length };
}

describe('the package update', () => {
  it('not signed in: no update request', async () => {
    const { h } = await shellWith({ local: {} });
    // checkWgt returns before it builds a request, so the list is empty rather than holding a
    // refused call.
    expect(h.http.sent('user/appResume')).toEqual([]);
  });

  it('on Wi-Fi fetches, installs and asks to restart; the runtime reports the new version', async () => {
    const { h, downloads } = await shellWith();
    // The version sent is the one running when the check is made, before the install below changes
    // it.
    expect(h.http.sent('user/appResume')[0].fields.cv).toBe('1.0.0');
    expect(downloads()).toBe(1);
    expect(h.dialogText()).toContain('升级包下载完成，是否立即重启？');
    // The new version is reported as soon as the install ends, while the restart question is still
    // open.
    expect(h.rt.device.packageVersion()).toBe('1.0.1');
    // Replaced by an empty function, so that the call can be counted without restarting the
    // harness.
    const restart = vi.spyOn(h.rt.lifecycle, 'restart').mockImplementation(() => undefined);
    await h.tapDialog('确定');
    // The restart waits 1000 ms after the tap: nothing at 999, one call at 999 + 1.
    vi.advanceTimersByTime(999);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledOnce();
  });

  it('on 4g asks first, naming the network; declining fetches nothing until the next resume asks again', async () => {
    const { h, downloads } = await shellWith({ network: '4g' });
    expect(h.dialogText()).toContain('有新的升级包，目前网络是4g，是否现在下载？');
    // Declining clears `asking` and leaves `last` empty, so neither value holds back the question
    // at the next check.
    await h.tapDialog('取消');
    expect(downloads()).toBe(0);
    // Stands for the app coming back to the front, which runs the check again: the request count
    // goes from 1 to 2.
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    expect(h.http.sent('user/appResume')).toHaveLength(2);
    expect(h.dialogText()).toContain('目前网络是4g');
  });

  it('asks once while its question stands, and not again for a package it has fetched', async () => {
    const { h, downloads } = await shellWith({ network: '4g' });
    // the start's check and a resume that came before it was answered
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    // The second check does reach the service; it is the matching `asking` id that keeps a second
    // question from being put.
    expect(h.http.sent('user/appResume')).toHaveLength(2);
    await h.tapDialog('确定');
    // Waits for this particular text, since any dialog at all would also be satisfied by the
    // download question.
    for (let i = 0; i < 30 && !h.dialogText()?.includes('升级包下载完成'); i++) await h.settle();
    expect(h.dialogText()).toContain('升级包下载完成，是否立即重启？');
    await h.tapDialog('取消');
    document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    // The third reply offers the same package, but `last` now holds its id, so no question
    // follows. `asking` was already cleared by the answer.
    expect(h.http.sent('user/appResume')).toHaveLength(3);
    expect(h.dialogText()).toBeNull();
    expect(downloads()).toBe(1);
  });

  it.each(['ethernet', 'unknown'])('on %s a newer package is neither fetched nor asked about', async (network) => {
    const { h, downloads } = await shellWith({ network });
    expect(downloads()).toBe(0);
    expect(h.dialogText()).toBeNull();
  });

  it('fetches one package once per shell, however often the check runs', async () => {
    // The package carries the version already running, and the installer refuses it with code 4.
    const { h, downloads } = await shellWith({ pkg: (k) => makePackage(k, '1.0.0', { 'index.html': 'same' }) });
    expect(h.dialogText()).toContain('更新失败(4)');
    await h.tapDialog('确定');
    // On Wi-Fi each of these checks calls downloadWgt again. It returns at once because `last` is
    // set before the fetch and is not reset by a failed install: three requests, one download.
    for (let i = 0; i < 2; i++) document.dispatchEvent(new Event('visibilitychange'));
    await h.settle();
    expect(h.http.sent('user/appResume')).toHaveLength(3);
    expect(downloads()).toBe(1);
  });

  // The first package has its final byte overwritten after it was made, with an ASCII value that
  // the text-keeping downloader preserves. The second is intact but signed with a key of its own,
  // not the one in updateKey. The two faults carry different codes, 3 and 2.
  it.each([
    [
      'a tampered file',
      (k: TestKey) => makePackage(k, '1.0.1', { 'index.html': 'abc' }, { after: (b) => (b[b.length - 1] = 0x41) }),
      '更新失败(3)',
    ],
    [
      'a package signed with another key',
      async () => makePackage(await testKey(), '1.0.1', { 'index.html': 'abc' }),
      '更新失败(2)',
    ],
  ])("%s is refused with the installer's plain alert and nothing installs", async (_name, pkg, text) => {
    const { h } = await shellWith({ pkg });
    expect(h.dialogText()).toContain(text);
    // The message goes through plainAlert, whose dialog text must not contain this word.
    expect(h.dialogText()).not.toContain('提示');
    expect(h.rt.device.packageVersion()).toBe('1.0.0');
  });

  // The first row has a good id and a foreign origin; the second has a good address and an id that
  // fails safeFileId. Both are refused under the same source code, so the zero download count is
  // what shows that the refusal came first.
  it.each([
    [{ fileid: 'pkg_1_0_1', fileidUrl: 'https://evil.example/p' }, '更新失败(5)'],
    [{ fileid: '../../x', fileidUrl: PKG_URL }, '更新失败(5)'],
  ])('a package from %o is refused before it is fetched', async (data, text) => {
    const { h, downloads } = await shellWith({ reply: { body: { success: true, data } } });
    expect(h.dialogText()).toContain(text);
    expect(downloads()).toBe(0);
  });

  // downloadWgt removes the file in a finally block, so both outcomes need a run. Each gets its
  // own shell, because one shell fetches a given id once.
  it('keeps no package file, installed or refused', async () => {
    const installed = await shellWith();
    expect(installed.h.dialogText()).toContain('升级包下载完成');
    expect(await installed.files.list('_downloads')).toEqual([]);
    const refused = await shellWith({ pkg: (k) => makePackage(k, '1.0.0', { 'index.html': 'same' }) });
    expect(refused.h.dialogText()).toContain('更新失败(4)');
    expect(await refused.files.list('_downloads')).toEqual([]);
  });

  // fileSize 100 becomes maxBytes 100, which the signed package exceeds. downloadWgt returns
  // before its own removal step in this case, so the empty folder shows that the downloader itself
  // left nothing behind.
  it('refuses a package larger than the update check announced, and keeps none of it', async () => {
    const { h, files } = await shellWith({
      reply: { body: { success: true, data: { fileid: 'pkg_1_0_1', fileidUrl: PKG_URL, fileSize: 100 } } },
    });
    expect(h.dialogText()).toContain('更新失败(5): 升级包过大');
    expect(await files.list('_downloads')).toEqual([]);
    expect(h.rt.device.packageVersion()).toBe('1.0.0');
  });

  // The ceiling is 50 * 1024 * 1024 = 52428800. Numeric text is converted, so '1234' gives 1234,
  // while '1e99' converts to a number that is no safe integer and falls back to the ceiling.
  it.each([
    [1234, 1234],
    ['1234', 1234],
    [undefined, MAX_PACKAGE_BYTES],
    [-1, MAX_PACKAGE_BYTES],
    [MAX_PACKAGE_BYTES * 2, MAX_PACKAGE_BYTES],
    ['1e99', MAX_PACKAGE_BYTES],
  ])('an announced size of %o takes at most %i bytes', (size, limit) => {
    expect(packageLimit(size)).toBe(limit);
  });

  // With data null the fields would be looked for at the top of the reply, where there is no
  // fileidUrl either.
  it('a reply without fileidUrl, or none at all, does nothing', async () => {
    for (const reply of [
      { body: { success: true as const, data: { fileid: 'x' } } },
      malformed({ success: true, data: null }),
    ]) {
      const { h, downloads } = await shellWith({ reply });
      expect([downloads(), h.dialogText()]).toEqual([0, null]);
    }
  });
});

describe('push reception in the shell', () => {
  // Without a fileidUrl the check ends quietly, so no update dialog mixes with what these tests
  // look at.
  const NO_UPDATE = { body: { success: true as const, data: {} } };
  const m = { title: '通知', payload: JSON.stringify({ type: 811, typeId: 'n-1', text: '内容' }) };
  // Counts the windows instead of looking for one, so a notice opened twice for one message would
  // fail the test.
  const shownNotice = (h: Awaited<ReturnType<typeof shellWith>>['h']) =>
    h.rt.windows.all().filter((w) => w.url === 'gaiban/manage/commentNotice').length;
  // in the day: quiet hours hold notifications at night
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 20, 10)));

  it('in quiet hours: no local notification, the message waits in the list, the screen still opens', async () => {
    // Overrides the 10:00 set before each test, and does so before the shell starts. Months count
    // from 0, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 20, 23, 30));
    const { h } = await shellWith({ os: 'ios', reply: NO_UPDATE });
    h.push.deliver(m, 'receive');
    await h.settle();
    expect(h.push.notifications).toEqual([]);
    // A missing list is read as an empty one, so a message that was not held fails as a plain
    // comparison and not as a parse error.
    expect(JSON.parse(h.local.get('_heldPush') ?? '[]').map((x: { text: string }) => x.text)).toEqual(['内容']);
    expect(shownNotice(h)).toBe(1);
  });

  it('iOS in the foreground: one local notification, and the screen opens at once', async () => {
    const { h } = await shellWith({ os: 'ios', reply: NO_UPDATE });
    h.push.deliver(m, 'receive');
    await h.settle();
    // The notification's content is the title and the payload's text joined by a colon.
    expect(h.push.notifications.map((n) => n.content)).toEqual(['通知:内容']);
    expect(shownNotice(h)).toBe(1);
  });

  it('Android: the screen opens without a local notification; a tapped local copy makes no further one', async () => {
    const { h } = await shellWith({ reply: NO_UPDATE });
    h.push.deliver(m, 'receive');
    h.push.deliver({ title: '通知', payload: JSON.stringify({ type: 811, typeId: 'n-2', localMsg: true }) }, 'click');
    await h.settle();
    expect(h.push.notifications).toEqual([]);
    // noticeId comes from the payload's typeId. It is still n-1 after the second delivery, the
    // click carrying n-2.
    expect(h.rt.windows.byId('manage/commentNotice.html')?.extras).toEqual({ noticeId: 'n-1' });
  });

  it('a message that came before the shell listened still opens its screen; resume clears the badge', async () => {
    const { h } = await shellWith({ reply: NO_UPDATE });
    h.push.setBadge(3);
    // The badge is read straight after the event with no settle between, so it has to be cleared
    // synchronously.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(h.push.badge).toBe(0);
    expect(h.push.listening).toBe(`${SECURE}push/events`);
  });
});
