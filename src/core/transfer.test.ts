/*
 * Checks downloading from the address to the opened file: the local name, the progress display,
 * the callback, and the list that lets a later tap reuse the stored copy. The `download` tests
 * drive `createTransfer` with its messages wired to the runtime's dialogs, so toasts and the
 * waiting dialog can be read back. The attachment test goes through a full core instead, because
 * the opener also needs its guard and list. The progress tests replace `files.download` to set the
 * status and total by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validPath } from '../runtime/files/definitions';
import type { SimFiles } from '../runtime/files/sim';
import { boot, SERVICE } from '../test/harness';
import { createStore } from './store';
import { attachmentOpener, attachmentsOf, createTransfer, downloadName } from './transfer';
import { createVelk } from './velk';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('downloadName', () => {
  const addresses = [
    'http://f.example/files/guide.pdf',
    'http://f.example/files/guide.pdf?v=2',
    'http://f.example/../../etc/passwd',
    'http://f.example/a/..%2F..%2Fsecret.docx',
    'http://f.example/a/b\\c.xlsx',
    'http://f.example/archive.tar.gz',
    'http://f.example/dir/',
    'http://f.example/x.pdf/../.hidden',
  ];

  it('keeps only a digest and a plain extension: nothing of the address climbs out of the folder', () => {
    const names = addresses.map(downloadName);
    for (const n of names) {
      // The name is `f`, two 8-digit hex runs and at most one extension of up to 8 characters, so
      // it holds no slash and no second dot.
      expect(n).toMatch(/^f[0-9a-f]{16}(\.[a-z0-9]{1,8})?$/);
      expect(validPath(`_downloads/${n}`)).toBe(true);
    }
    // The query is part of the digest: the two `guide.pdf` addresses get different names.
    expect(new Set(names).size).toBe(addresses.length);
    // The digest holds no dot, so the piece after the first dot is the whole extension.
    // `archive.tar.gz` keeps only `gz`, and an address without an extension gives an empty text.
    expect(names.map((n) => n.split('.')[1] ?? '')).toEqual(['pdf', 'pdf', '', 'docx', 'xlsx', 'gz', '', 'hidden']);
    // the same address finds the same file again
    expect(downloadName(addresses[0])).toBe(names[0]);
  });
});

describe('download', () => {
  async function transfer() {
    const h = await boot({
      start: 'dy/theme/imgtext/report',
      routes: (s) => s.on('files/pkg.wgt', { body: 'PK-data' }),
    });
    const t = createTransfer({
      rt: h.rt,
      win: h.first,
      store: createStore(h.local),
      toast: (m) => h.rt.dialogs.toast(m),
      loading: (m) => h.rt.dialogs.showWaiting(m ?? ''),
      unload: () => h.rt.dialogs.closeWaiting(),
    });
    return { h, t };
  }

  it('calls back with the kept file, closing the waiting dialog and the progress bar', async () => {
    const { h, t } = await transfer();
    const done = vi.fn();
    t.download(`${SERVICE}files/pkg.wgt`, done);
    await h.settle();
    expect(done).toHaveBeenCalledTimes(1);
    // The callback receives the path the download resolved with, and that path can be looked up in
    // the app's files as it is.
    expect(await t.fileStored(done.mock.calls[0][0])).toBe(true);
    expect([h.toasts, h.rt.dialogs.waitingShown, document.querySelector('.download-progress')]).toEqual([
      ['下载完成！'],
      false,
      null,
    ]);
  });

  it('reports a refused download with its status, and a silent one shows nothing either way', async () => {
    const { h, t } = await transfer();
    const done = vi.fn();
    t.download(`${SERVICE}files/missing.wgt`, done);
    await h.settle();
    // Silent drops the toasts, the waiting dialog and the bar, but not the callback: the one call
    // of `done` comes from the silent `pkg.wgt`, and the one toast from the first, visible
    // failure.
    t.download(`${SERVICE}files/missing.wgt`, done, true);
    t.download(`${SERVICE}files/pkg.wgt`, done, true);
    await h.settle();
    expect(h.toasts).toEqual(['下载失败:404']);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('attachments', () => {
  // The length follows `filePathList`, but an empty `filePathStrs` means no attachments even when
  // addresses are present. Ids and names are matched by index, so the second entry pairs `a2`,
  // `u2` and 乙.
  it.each([
    ['ids and names by position', { filePathStrs: 'a1,a2', filePathList: ['u1', 'u2'], fileNameList: ['甲', '乙'] }, 2],
    ['no ids', { filePathStrs: '', filePathList: ['u1'], fileNameList: ['甲'] }, 0],
    ['ids but no addresses', { filePathStrs: 'a1', fileNameList: ['甲'] }, 0],
  ])('%s', (_n, record, count) => {
    const list = attachmentsOf(record);
    expect(list).toHaveLength(count);
    if (count) expect(list[1]).toEqual({ _id: 'a2', fileId: 'u2', name: '乙' });
  });

  it('a second tap while an attachment downloads fetches it once; the next tap opens the kept copy', async () => {
    const h = await boot({
      start: 'dy/theme/imgtext/report',
      routes: (s) => s.on('files/guide.pdf', { body: '%PDF', contentType: 'application/pdf' }),
    });
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    const open = attachmentOpener(velk);
    const pdf = { _id: 'a1', fileId: `${SERVICE}files/guide.pdf`, name: '资料.pdf' };
    // Holding the reply keeps the first download under way while the second tap arrives. Both taps
    // carry the id `a1` and so share one guard, which ignores the second.
    h.http.hold('files/guide.pdf');
    open(pdf);
    open(pdf);
    await h.settle();
    h.http.release('files/guide.pdf');
    await h.settle();
    // By now the list has an entry for `a1` and its file is stored, so this tap opens the copy
    // without a request. The two opens counted below are the one after the download and this one.
    open(pdf);
    await h.settle();
    expect(h.http.sent('files/guide.pdf')).toHaveLength(1);
    expect((h.rt.files as SimFiles).opened).toHaveLength(2);
    expect([velk.labordownloads().length, h.rt.dialogs.waitingShown]).toEqual([1, false]);
  });
});

describe('download progress', () => {
  // Runs one download whose connect and progress events fire inside the call itself, and notes
  // what the bar showed at that moment. The result stays pending until the test calls `finish`, so
  // the bar can be checked before the download ends.
  async function stubbed(status: number, total: number | null) {
    const h = await boot({ start: 'dy/theme/imgtext/report' });
    let finish: (r: { status: number; path: string | null }) => void = () => {};
    const seen: Array<string | null> = [];
    const files = {
      ...h.rt.files,
      download: (o: Parameters<typeof h.rt.files.download>[0]) => {
        o.onConnect?.(status);
        o.onProgress?.(512, total);
        const bar = document.querySelector('.download-progress');
        // Null means no bar was in the page, `indeterminate` a bar without a number, anything else
        // the percentage read out.
        seen.push(bar ? (bar.getAttribute('aria-valuenow') ?? 'indeterminate') : null);
        return { abort() {}, done: new Promise<{ status: number; path: string | null }>((r) => (finish = r)) };
      },
    };
    const t = createTransfer({
      rt: { ...h.rt, files } as typeof h.rt,
      win: h.first,
      store: createStore(h.local),
      toast: (m) => h.rt.dialogs.toast(m),
      loading: (m) => h.rt.dialogs.showWaiting(m ?? ''),
      unload: () => h.rt.dialogs.closeWaiting(),
    });
    // The inner `finish` is looked up when this runs, not now; by then `download` has put the
    // promise's resolver there.
    return { h, t, seen, finish: (path: string | null) => finish({ status, path }) };
  }

  // 512 of 2048 bytes is 25 percent. Without a total the bar has no number to show, and with 206
  // it never appears, because only status 200 counts as connected.
  it.each([
    [200, 2048, '25', ['下载完成！']],
    [200, null, 'indeterminate', ['下载完成！']],
    [206, 2048, null, ['下载失败:206']],
  ])('status %i with total %o shows the bar as %o and ends with %o', async (status, total, bar, toasts) => {
    const { h, t, seen, finish } = await stubbed(status, total);
    const done = vi.fn();
    t.download('http://f.example/a.pdf', done);
    expect(seen).toEqual([bar]);
    // A path is given for 206 too, so the status alone makes that case fail.
    finish('_downloads/a.pdf');
    await h.settle();
    expect([h.toasts, done.mock.calls.length, document.querySelector('.download-progress')]).toEqual([
      toasts,
      status === 200 ? 1 : 0,
      null,
    ]);
  });
});
