/*
 * Checks how pictures and videos travel from a simulated camera or gallery to the service. Tests
 * queue what the device will hand out, call the method, then compare the paths, the sent fields
 * and the callback's arguments. The uploader helper drives createUpload alone and logs its
 * messages in order; the core helper builds a whole velk, so messages are read from the harness's
 * toasts and dialog. Pictures of one call share a single request, while each video first obtains a
 * grant and is then sent with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimFiles } from '../runtime/files/sim';
import { type FixtureFor, malformed } from '../runtime/sim/scripted-http';
import { boot, SERVICE } from '../test/harness';
import { operations } from './operations';
import { createStore } from './store';
import { createUpload, idsOf, widthPercent } from './upload';
import { createVelk } from './velk';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * 614400 bytes, the limit handed to widthPercent and the boundary on which the camera tests place
 * their sizes.
 */
const KB600 = 600 * 1024;

describe('picture preparation and upload replies', () => {
  // The iOS figures fit 70 + 30 * limit / size. For 2 MiB, 600 / 2048 = 0.29296875, times 30 is
  // 8.7890625, giving 78.7890625; for 10 MiB the share is 0.05859375, giving 71.7578125. Android
  // keeps the full width whatever the size shown here.
  it.each([
    ['ios', 2 * 1024 * 1024, 78.7890625],
    ['ios', 10 * 1024 * 1024, 71.7578125],
    ['android', 10 * 1024 * 1024, 100],
  ])('a %s picture of %i bytes is compressed to %f percent of its width', (os, size, percent) => {
    expect(widthPercent(os, size, KB600)).toBeCloseTo(percent, 10);
  });

  // The private flag decides, not the text: 'a~b' is cut to its first part in a private list and
  // left whole in a public one. An entry without "~" is its own id, and a missing list gives an
  // empty one.
  it('splits private entries at their first "~" and keeps public ones whole', () => {
    expect(idsOf(['a~http://f/a~x', 'b'], true)).toEqual(['a', 'b']);
    expect(idsOf(['a~b'], false)).toEqual(['a~b']);
    expect(idsOf(undefined, false)).toEqual([]);
  });
});

/**
 * Builds the upload part on its own for the given system. The default answer carries two ids,
 * matching the test that sends two files.
 */
async function uploader(
  os: 'android' | 'ios' = 'android',
  answer: FixtureFor<typeof operations.upload.pictures> = { body: { success: true, data: ['x1', 'x2'] } },
) {
  const h = await boot({
    start: 'dy/theme/partyAssess/publish',
    local: { _currentUser: JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u' } }) },
    routes: (http) => http.on(operations.upload.pictures, answer),
  });
  h.rt.device.set({ os });
  // One list for all four callbacks, each entry marked with its kind, so a test can check the
  // order between them as well as the texts.
  const messages: string[] = [];
  const u = createUpload({
    rt: h.rt,
    win: h.first,
    store: createStore(h.rt.local),
    config: h.config,
    alert: (m) => messages.push(`alert:${m}`),
    toast: (m) => messages.push(`toast:${m}`),
    loading: () => messages.push('loading'),
    unload: () => messages.push('unload'),
  });
  return { h, u, files: h.rt.files as SimFiles, messages };
}

describe('camera, gallery and uploader', () => {
  it('uses a picture of exactly the limit as it is and compresses one a byte larger', async () => {
    const { u, files } = await uploader('ios');
    // Each call takes the next queued picture, so the first gets the one at the limit and the
    // second the one a byte above it.
    files.camera.push({ name: 'a.jpg', size: KB600 }, { name: 'b.jpg', size: KB600 + 1 });
    const got: string[] = [];
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    expect(got[0]).toBe('_doc/sim1.jpg');
    // iOS keeps the copy beside its source, under a new name of digits
    expect(got[1]).toMatch(/^_doc\/\d+\.jpg$/);
    // A single entry shows that the first picture was not compressed. The exact percentage is left
    // open here because the widthPercent table covers it.
    expect(files.compressed).toEqual([{ from: '_doc/sim2.jpg', to: got[1], widthPercent: expect.any(Number) }]);
  });

  it('Android compresses into the documents folder; a failed compression uses the source', async () => {
    const { u, files } = await uploader('android');
    // A gallery entry is a list, since one pick can return several pictures; a camera entry is a
    // single picture.
    files.gallery.push([{ name: 'a.png', size: KB600 * 2 }]);
    const got: string[] = [];
    await u.pickFileUpload(10, (p) => got.push(p));
    // The extension of the source is carried over to the compressed copy, whose name is otherwise
    // digits.
    expect(got[0]).toMatch(/^_documents\/\d+\.png$/);
    files.failCompress = true;
    files.gallery.push([{ name: 'b.png', size: KB600 * 2 }]);
    await u.pickFileUpload(10, (p) => got.push(p));
    // The path is still handed over when compressing fails, so the pick is not lost; it is simply
    // the uncompressed file.
    expect(got[1]).toBe('_doc/sim2.png');
  });

  it('cancels and too many pictures use nothing and say so', async () => {
    const { u, files, messages } = await uploader();
    // A queued null stands for a user who cancels.
    files.camera.push(null);
    files.gallery.push(null, [
      { name: 'a.jpg', size: 1 },
      { name: 'b.jpg', size: 1 },
    ]);
    const got: string[] = [];
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    await u.pickFileUpload(10, (p) => got.push(p));
    // Two pictures against a limit of 1: the whole pick is dropped rather than cut down to the
    // first, as the empty `got` below shows.
    await u.pickFileUpload(1, (p) => got.push(p));
    expect(got).toEqual([]);
    expect(messages).toEqual(['toast:取消了选择', 'toast:取消了选择', 'alert:对不起，你选择的图片太多了']);
  });

  it('uploads the paths as file0, file1 with the token and the store headers, and answers the ids', async () => {
    const { h, u, files, messages } = await uploader();
    files.camera.push({ name: 'a.jpg', size: 1 }, { name: 'b.jpg', size: 1 });
    const paths: string[] = [];
    await u.uploadPictureFromCamera(10, (p) => paths.push(p));
    await u.uploadPictureFromCamera(10, (p) => paths.push(p));
    const cb = vi.fn();
    // The ids arrive twice, as the resolved value and through the callback, and both must agree.
    expect(await u.uploadFiles(paths, 'false', 'square', cb)).toEqual(['x1', 'x2']);
    expect(cb).toHaveBeenCalledWith(['x1', 'x2']);
    const [req] = h.http.sent('file/uploadPublic');
    // Fields are numbered in the order of the given paths. The comparison is exact, so an extra
    // field would fail; the headers below are matched loosely and may hold more.
    expect(req.fields).toEqual({ access_token: 'tok', file0: paths[0], file1: paths[1] });
    expect(req.headers).toMatchObject({ isPrivate: 'false', style: 'square' });
    // One pair for both files, because they travel in one request.
    expect(messages).toEqual(['loading', 'unload']);
  });

  // A reply without data but with success counts as an upload with no ids and gives []. The other
  // two give null: one body cannot be parsed, the other is well formed but comes with 502, and the
  // status outweighs it.
  it.each([
    [{ success: true }, 200, []],
    ['<html>bad gateway</html>', 200, null],
    [{ success: true, data: ['x1'] }, 502, null],
  ])('a reply %o with status %i hands over %o', async (reply, status, ids) => {
    // each reply here misfits on purpose (no ids, not JSON) or comes with an error status
    const { u, files, messages } = await uploader(
      'android',
      status === 200 ? malformed(reply) : { status, body: reply },
    );
    files.camera.push({ name: 'a.jpg', size: 1 });
    let path = '';
    await u.uploadPictureFromCamera(10, (p) => (path = p));
    const cb = vi.fn();
    expect(await u.uploadFiles([path], true, 'square', cb)).toEqual(ids);
    // An empty array is truthy, so the first row expects one call with no ids; just the null rows
    // expect none.
    expect(cb).toHaveBeenCalledTimes(ids ? 1 : 0);
    expect(messages.includes('alert:上传失败！')).toBe(ids === null);
  });
});

describe('pictures uploaded at once and videos straight to the file store', () => {
  // Unlike uploader, this leaves the routes to each test, since pictures and videos use different
  // operations.
  async function core(routes: NonNullable<Parameters<typeof boot>[0]>['routes']) {
    const h = await boot({
      start: 'dy/theme/partyAssess/publish',
      local: { _currentUser: JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u' } }) },
      routes,
    });
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    return { h, velk, files: h.rt.files as SimFiles };
  }

  // For the public store the address is built from the service's files path, the id, "!" and the
  // style. For the private one it is the part between the two "~" of the entry, and the part after
  // the second appears in neither argument.
  it.each([
    [false, 'avatar', ['a1'], [`${SERVICE}files/a1!avatar`, 'a1']],
    [true, 'square', ['a1~http://f/a1~x'], ['http://f/a1', 'a1']],
  ])('a pick uploaded to the %s store calls back with address and id', async (priv, style, data, got) => {
    const { h, velk, files } = await core((s) => s.on(operations.upload.pictures, { body: { success: true, data } }));
    files.gallery.push([{ name: 'a.jpg', size: 1 }]);
    const cb = vi.fn();
    await velk.pickFileUpload1(1, priv, style, cb);
    // Compares the full list of calls, so it also proves that the callback ran exactly once.
    expect(cb.mock.calls).toEqual([got]);
    // The flag is passed as a boolean and leaves as text in the header.
    expect(h.http.sent('file/uploadPublic')[0].headers).toMatchObject({ isPrivate: String(priv), style });
  });

  it('a picture that cannot be looked up counts as done: the others are uploaded', async () => {
    const { h, velk, files } = await core((s) =>
      s.on(operations.upload.pictures, { body: { success: true, data: ['x'] } }),
    );
    files.gallery.push([
      { name: 'a.jpg', size: 1 },
      { name: 'b.jpg', size: 1 },
    ]);
    // Keeps the real method, bound to its object, before the spy replaces it; calling files.stat
    // inside the mock would call the mock again.
    const stat = files.stat.bind(files);
    vi.spyOn(files, 'stat').mockImplementation((p) =>
      p === '_doc/sim1.jpg' ? Promise.reject(new Error('gone')) : stat(p),
    );
    const cb = vi.fn();
    await velk.pickFileUpload1(9, false, 'square', cb);
    // The remaining picture is sent as file0, not file1: numbering runs over the files that are
    // left.
    expect(h.http.sent('file/uploadPublic')[0].fields).toEqual({ access_token: 'tok', file0: '_doc/sim2.jpg' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { status: 500, body: { success: true, data: ['x'] } }],
    ['a page that is not JSON', malformed('<html>')],
  ])('a pick upload answered with %s says "上传失败！" and calls nothing', async (_n, answer) => {
    // The 500 answer has a perfectly good body, so this row shows that the status alone is enough
    // to fail.
    const { h, velk, files } = await core((s) => s.on(operations.upload.pictures, answer));
    files.gallery.push([{ name: 'a.jpg', size: 1 }]);
    const cb = vi.fn();
    await velk.pickFileUpload1(1, false, 'square', cb);
    await h.settle();
    expect([cb.mock.calls.length, h.dialogText()]).toEqual([0, expect.stringContaining('上传失败！')]);
  });

  it('records a video, or says there is no room for one', async () => {
    const { h, velk, files } = await core(() => {});
    const got: string[] = [];
    // Just one null is queued. The first call is therefore a cancel, and the second finds the
    // queue empty and gets a simulated video, numbered sim1 because the cancel used up no number.
    files.videoCamera.push(null);
    await velk.uploadVideoFromCamera(1, (p) => got.push(p));
    await velk.uploadVideoFromCamera(1, (p) => got.push(p));
    expect([got, h.toasts]).toEqual([['_doc/sim1.mp4'], ['取消了选择']]);
    // The item already on the page counts towards the limit of 1, so the next call must refuse
    // before it records anything.
    h.first.content.insertAdjacentHTML('beforeend', '<ul id="imgList"><li class="imgItem"></li></ul>');
    await velk.uploadVideoFromCamera(1, (p) => got.push(p));
    await h.settle();
    expect([got.length, h.dialogText()]).toEqual([1, expect.stringContaining('对不起您不能再添加视频了')]);
  });

  it('gives each video its own key and token, named by its own file name', async () => {
    const stored = (key: string) => ({ key, hash: `h-${key}`, url: `files/${key}` });
    // Raised with every grant, so that a key or token reused for the second video would show up in
    // the comparisons below.
    let n = 0;
    const { h, velk, files } = await core((s) =>
      s
        .on(operations.upload.videoGrant, () => {
          n += 1;
          return { body: { success: true, key: `k${n}`, token: `t${n}` } };
        })
        .on(operations.upload.direct, (r) => ({ body: stored(r.fields.key) })),
    );
    // captureVideo can answer null for a cancel; nothing is queued here, so a path is certain.
    const a = (await files.captureVideo())!;
    const b = (await files.captureVideo())!;
    const replies: unknown[] = [];
    await velk.uploadvideos(
      [
        { name: '甲.mp4', fullPath: a },
        { name: '乙.mp4', fullPath: b },
      ],
      true,
      (r) => replies.push(r),
    );
    // Matched loosely, as the grant request may carry further fields. The list order of the videos
    // is kept.
    expect(h.http.sent('back/super/file/upToken').map((r) => r.fields)).toMatchObject([
      { isPrivate: 'true', fileName: '甲.mp4' },
      { isPrivate: 'true', fileName: '乙.mp4' },
    ]);
    // Compared exactly: key, token and file are all that is sent, with no access_token among them.
    expect(h.http.sent('file/direct').map((r) => r.fields)).toEqual([
      { key: 'k1', token: 't1', file: a },
      { key: 'k2', token: 't2', file: b },
    ]);
    // The callback receives the file store's own reply for each video, not the grant.
    expect(replies).toEqual([stored('k1'), stored('k2')]);
  });

  it.each([
    ['a refused upload', { status: 403, body: { error: 'bad token' } }],
    ['a page that is not JSON', malformed('<html>')],
  ])('a video upload ending in %s says "上传失败！" and calls nothing', async (_n, answer) => {
    const { h, velk, files } = await core((s) =>
      s
        .on(operations.upload.videoGrant, { body: { success: true, key: 'k', token: 't' } })
        .on(operations.upload.direct, answer),
    );
    const v = (await files.captureVideo())!;
    const cb = vi.fn();
    // Entries may also be plain paths instead of name and path pairs. Two are given so that the
    // request count can show what happens after a failure.
    await velk.uploadvideos([v, v], false, cb);
    await h.settle();
    // One direct request for two videos: the first failure ends the run, and the second video is
    // not sent.
    expect([cb.mock.calls.length, h.http.sent('file/direct').length]).toEqual([0, 1]);
    expect(h.dialogText()).toContain('上传失败！');
  });
});
