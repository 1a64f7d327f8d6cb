import { extensionOf } from '../runtime/files/definitions';
import type { AppWindow, Runtime } from '../runtime/types';
import { laborAdd, laborList } from './labor';
import type { SendOnce } from './once';
import type { Store } from './store';

/** One attachment already fetched to the device (`_labordownloads`). */
export interface LaborEntry {
  _id: string;
  fileId: string;
  name: string;
  /** "_downloads/" and the file's local name. */
  downUrl: string;
}

export const DOWNLOADS = '_downloads/';

/** Two 32-bit FNV-1a runs with different seeds: 16 hex digits that differ for different addresses. */
function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 0x2f) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The local name of a file downloaded from an address: a digest of the whole address and its extension
 * (letters and digits only), so nothing of the address can climb out of the downloads folder.
 */
export function downloadName(url: string): string {
  const ext = extensionOf(url);
  return `f${hash(url)}${ext ? `.${ext}` : ''}`;
}

interface TransferDeps {
  rt: Runtime;
  win: AppWindow;
  store: Store;
  toast: (message: string) => void;
  loading: (message?: string) => void;
  unload: () => void;
}

export interface FetchHooks {
  onConnect?: (status: number) => void;
  onProgress?: (received: number, total: number | null) => void;
  /** The most bytes the file may have. */
  maxBytes?: number;
}

/** Downloads, the downloads folder and the file opener, for one window. */
export function createTransfer({ rt, win, store, toast, loading, unload }: TransferDeps) {
  const files = rt.files;

  /** Fetches a file into the app's files; resolves with the status and where it was kept. */
  const fetchFile = (url: string, hooks: FetchHooks = {}, path?: string) =>
    files.download({ url, path, onConnect: hooks.onConnect, onProgress: hooks.onProgress, maxBytes: hooks.maxBytes })
      .done;

  const progressBar = () => {
    const el = rt.document.createElement('div');
    el.className = 'download-progress';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', '下载进度');
    el.setAttribute('aria-valuemin', '0');
    el.setAttribute('aria-valuemax', '100');
    el.style.cssText =
      'position:absolute;left:0;right:0;top:0;height:4px;z-index:50;background:rgba(0,0,0,.08);pointer-events:none';
    const fill = rt.document.createElement('div');
    fill.style.cssText = 'height:100%;width:0;background:var(--brand);transition:width .2s';
    el.append(fill);
    return {
      show(percent: number | null) {
        if (!el.isConnected) win.element.append(el);
        if (percent === null) {
          // no total from the server: a bar that fills no share, and no number read out
          el.removeAttribute('aria-valuenow');
          fill.style.width = '100%';
          fill.style.opacity = '0.35';
          return;
        }
        el.setAttribute('aria-valuenow', String(percent));
        fill.style.opacity = '1';
        fill.style.width = `${percent}%`;
      },
      hide: () => el.remove(),
    };
  };

  /** Downloads url and calls back with the local file name; shows its progress unless silent. */
  const download = (url: string, callback?: (file: string) => void, silent?: boolean): void => {
    const bar = silent ? null : progressBar();
    // a body that is not the file (an error page) is no progress of the download
    let connected = false;
    void fetchFile(url, {
      onConnect: (status) => {
        if (silent || status !== 200) return;
        connected = true;
        loading('下载中');
        bar?.show(0);
      },
      onProgress: (received, total) => {
        if (!bar || !connected) return;
        bar.show(total ? Math.floor((received / total) * 100) : null);
      },
    }).then(({ status, path }) => {
      if (!silent) {
        unload();
        bar?.hide();
      }
      if (status === 200 && path) {
        if (!silent) toast('下载完成！');
        callback?.(path);
        return;
      }
      if (!silent) toast(`下载失败:${status}`);
    });
  };

  /** Moves a kept file; false when it is not there. */
  const moveFile = (from: string, to: string): Promise<boolean> =>
    files.move(from, to).then(
      () => true,
      () => false,
    );

  const fileStored = (path: string): Promise<boolean> =>
    files.stat(path).then(
      (f) => f !== null,
      () => false,
    );

  /** Hands a kept file to the system's opener; false when it cannot be opened. */
  const openFile = (path: string, name?: string): Promise<boolean> =>
    files.open(path, { name }).then(
      () => true,
      () => false,
    );

  const labordownloads = (): LaborEntry[] => laborList(store);
  const labordownloadsAdd = (entry: LaborEntry): boolean => laborAdd(store, entry);

  return { download, fetchFile, moveFile, fileStored, openFile, labordownloads, labordownloadsAdd };
}

/** One attachment of an article: its file id, download address and display name. */
export interface Attachment {
  _id: string;
  fileId: string;
  name: string;
}

/** The attachments of an article record, by position of `filePathList`; none when `filePathStrs` is empty. */
export function attachmentsOf(a: Record<string, unknown>): Attachment[] {
  if (typeof a.filePathStrs !== 'string' || a.filePathStrs === '') return [];
  const ids = a.filePathStrs.split(',');
  const names: unknown[] = Array.isArray(a.fileNameList) ? a.fileNameList : [];
  const list: unknown[] = Array.isArray(a.filePathList) ? a.filePathList : [];
  return list.map((fileId, k) => ({ _id: ids[k] ?? '', fileId: String(fileId ?? ''), name: String(names[k] ?? '') }));
}

type Transfer = ReturnType<typeof createTransfer>;

/** What opening an attachment needs of a window's core (the `dy` core has it all). */
export interface AttachmentCore {
  readonly device: { os: string };
  readonly closed: boolean;
  toast(message: unknown): void;
  alert(message: unknown): void;
  loading(message?: string): void;
  unload(): void;
  /** Moves the window to an address in place. */
  loadHere(url: string): Promise<void>;
  once(): SendOnce;
  fetchFile: Transfer['fetchFile'];
  moveFile: Transfer['moveFile'];
  fileStored: Transfer['fileStored'];
  openFile: Transfer['openFile'];
  labordownloads: Transfer['labordownloads'];
  labordownloadsAdd: Transfer['labordownloadsAdd'];
}

/**
 * Opens attachments: the stored copy when one is kept, else a download into "_downloads" that is kept
 * in the downloaded-attachment list and then opened. A second tap while one is on its way does nothing.
 */
export function attachmentOpener(v: AttachmentCore): (f: Attachment) => void {
  const guards = new Map<string, SendOnce>();

  const openStored = async (f: Attachment, path: string) => {
    if (v.device.os === 'ios') {
      // the window itself shows the document at its address
      v.unload();
      if (/^https?:\/\//i.test(f.fileId)) void v.loadHere(f.fileId);
      else v.alert('打开失败');
      return;
    }
    const opened = await v.openFile(path, f.name);
    v.unload();
    if (!opened) v.alert('打开失败');
  };

  const download = async (f: Attachment) => {
    v.toast('开始下载...');
    const res = await v.fetchFile(f.fileId, {
      onConnect: () => {
        v.toast('链接到服务器...');
        v.loading('下载中…');
      },
    });
    const downUrl = DOWNLOADS + downloadName(f.fileId);
    const kept = res.status === 200 && res.path !== null && (await v.moveFile(res.path, downUrl));
    v.unload();
    if (!kept) {
      v.toast(`下载失败:${res.status}`);
      return;
    }
    v.labordownloadsAdd({ _id: f._id, fileId: f.fileId, name: f.name, downUrl });
    v.toast('下载完成！');
    if (v.closed) return;
    if (!(await v.openFile(downUrl, f.name))) v.alert('打开失败');
  };

  const open = async (f: Attachment) => {
    v.loading();
    const entry = f._id ? v.labordownloads().find((e) => e._id === f._id) : undefined;
    // an entry whose file the browser has since dropped is fetched again
    if (entry && typeof entry.downUrl === 'string' && (await v.fileStored(entry.downUrl))) {
      await openStored(f, entry.downUrl);
      return;
    }
    await download(f);
  };

  return (f) => {
    const key = f._id || f.fileId;
    let guard = guards.get(key);
    if (!guard) {
      guard = v.once();
      guards.set(key, guard);
    }
    guard(() => open(f));
  };
}
