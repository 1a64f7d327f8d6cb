import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validPath } from '../runtime/files/definitions';
import { boot, SERVICE } from '../test/harness';
import { createStore } from './store';
import { createTransfer, downloadName } from './transfer';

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
      expect(n).toMatch(/^f[0-9a-f]{16}(\.[a-z0-9]{1,8})?$/);
      expect(validPath(`_downloads/${n}`)).toBe(true);
    }
    expect(new Set(names).size).toBe(addresses.length);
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
    t.download(`${SERVICE}files/missing.wgt`, done, true);
    t.download(`${SERVICE}files/pkg.wgt`, done, true);
    await h.settle();
    expect(h.toasts).toEqual(['下载失败:404']);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
