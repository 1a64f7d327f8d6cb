import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimFiles } from '../runtime/files/sim';
import { boot } from '../test/harness';
import { createStore } from './store';
import { createUpload, idsOf, widthPercent } from './upload';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const KB600 = 600 * 1024;

describe('picture preparation and upload replies', () => {
  it.each([
    ['ios', 2 * 1024 * 1024, 78.7890625],
    ['ios', 10 * 1024 * 1024, 71.7578125],
    ['android', 10 * 1024 * 1024, 100],
  ])('a %s picture of %i bytes is compressed to %f percent of its width', (os, size, percent) => {
    expect(widthPercent(os, size, KB600)).toBeCloseTo(percent, 10);
  });

  it('splits private entries at their first "~" and keeps public ones whole', () => {
    expect(idsOf(['a~http://f/a~x', 'b'], true)).toEqual(['a', 'b']);
    expect(idsOf(['a~b'], false)).toEqual(['a~b']);
    expect(idsOf(undefined, false)).toEqual([]);
  });
});

async function uploader(
  os: 'android' | 'ios' = 'android',
  reply: unknown = { success: true, data: ['x1', 'x2'] },
  status = 200,
) {
  const h = await boot({
    start: 'dy/theme/partyAssess/publish',
    local: { _currentUser: JSON.stringify({ token: { access_token: 'tok' }, user: { _id: 'u' } }) },
    routes: (http) => http.on('file/uploadPublic', { body: reply, status }),
  });
  h.rt.device.set({ os });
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
    files.camera.push({ name: 'a.jpg', size: KB600 }, { name: 'b.jpg', size: KB600 + 1 });
    const got: string[] = [];
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    expect(got[0]).toBe('_doc/sim1.jpg');
    // iOS keeps the copy beside its source, under a new name of digits
    expect(got[1]).toMatch(/^_doc\/\d+\.jpg$/);
    expect(files.compressed).toEqual([{ from: '_doc/sim2.jpg', to: got[1], widthPercent: expect.any(Number) }]);
  });

  it('Android compresses into the documents folder; a failed compression uses the source', async () => {
    const { u, files } = await uploader('android');
    files.gallery.push([{ name: 'a.png', size: KB600 * 2 }]);
    const got: string[] = [];
    await u.pickFileUpload(10, (p) => got.push(p));
    expect(got[0]).toMatch(/^_documents\/\d+\.png$/);
    files.failCompress = true;
    files.gallery.push([{ name: 'b.png', size: KB600 * 2 }]);
    await u.pickFileUpload(10, (p) => got.push(p));
    expect(got[1]).toBe('_doc/sim2.png');
  });

  it('cancels and too many pictures use nothing and say so', async () => {
    const { u, files, messages } = await uploader();
    files.camera.push(null);
    files.gallery.push(null, [
      { name: 'a.jpg', size: 1 },
      { name: 'b.jpg', size: 1 },
    ]);
    const got: string[] = [];
    await u.uploadPictureFromCamera(10, (p) => got.push(p));
    await u.pickFileUpload(10, (p) => got.push(p));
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
    expect(await u.uploadFiles(paths, 'false', 'square', cb)).toEqual(['x1', 'x2']);
    expect(cb).toHaveBeenCalledWith(['x1', 'x2']);
    const [req] = h.http.sent('file/uploadPublic');
    expect(req.fields).toEqual({ access_token: 'tok', file0: paths[0], file1: paths[1] });
    expect(req.headers).toMatchObject({ isPrivate: 'false', style: 'square' });
    expect(messages).toEqual(['loading', 'unload']);
  });

  it.each([
    [{ success: true }, 200, []],
    ['<html>bad gateway</html>', 200, null],
    [{ success: true, data: ['x1'] }, 502, null],
  ])('a reply %o with status %i hands over %o', async (reply, status, ids) => {
    const { u, files, messages } = await uploader('android', reply, status);
    files.camera.push({ name: 'a.jpg', size: 1 });
    let path = '';
    await u.uploadPictureFromCamera(10, (p) => (path = p));
    const cb = vi.fn();
    expect(await u.uploadFiles([path], true, 'square', cb)).toEqual(ids);
    expect(cb).toHaveBeenCalledTimes(ids ? 1 : 0);
    expect(messages.includes('alert:上传失败！')).toBe(ids === null);
  });
});
