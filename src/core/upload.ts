import { extensionOf } from '../runtime/files/definitions';
import type { AppWindow, Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import type { Fields, Settled } from './request';
import type { Store } from './store';

/** Size limit of a picture in KB, unless the caller gives one. */
export const DEFAULT_LIMIT_KB = 600;

/**
 * The width, in percent of the source's, of the compressed copy of a picture larger than the limit:
 * nearer 70 the larger the file on iOS; Android keeps the size and only re-encodes.
 */
export function widthPercent(os: string, size: number, limitBytes: number): number {
  if (os !== 'ios') return 100;
  const r = limitBytes / size;
  return (r + (1 - r) * 0.7) * 100;
}

/** The ids of an upload reply's entries: a private entry is id "~" address. */
export function idsOf(data: unknown, isPrivate: boolean): string[] {
  if (!Array.isArray(data)) return [];
  return data.map((e) => (isPrivate ? String(e).split('~')[0] : String(e)));
}

const privateStore = (v: unknown) => v === true || v === 'true';

/** An entry of an upload reply as address and id: private entries are id "~" address ("~" …). */
export function storedFile(entry: unknown, isPrivate: boolean, qiniuRoot: string, style: string) {
  const e = String(entry);
  if (!isPrivate) return { address: `${qiniuRoot}${e}${style ? `!${style}` : ''}`, id: e };
  const [id, address = ''] = e.split('~');
  return { address, id };
}

/** A video to upload: a file entry of the local file system, or its path. */
export type VideoFile = string | { name?: string; fullPath: string };

/** The JSON of a 200 reply; undefined for any other status or a body that is not JSON. */
function replyOf(res: { status: number; text: string }): unknown {
  if (res.status !== 200) return undefined;
  try {
    return JSON.parse(res.text);
  } catch {
    return undefined;
  }
}

interface UploadDeps {
  rt: Runtime;
  win: AppWindow;
  store: Store;
  config: AppConfig;
  alert: (message: string) => void;
  toast: (message: string) => void;
  loading: (message?: string) => void;
  unload: () => void;
  /** The request client, for the upload tokens. */
  reply?: (url: string, data?: Fields | null) => Promise<Settled>;
}

/** The camera, the gallery and the uploader, for one window. */
export function createUpload({ rt, win, store, config, alert, toast, loading, unload, reply }: UploadDeps) {
  const files = rt.files;
  const tasks = new Set<{ abort(): void }>();
  const shown = new Set<string>();
  win.onClose(() => {
    for (const t of tasks) t.abort();
    for (const u of shown) if (u.startsWith('blob:')) URL.revokeObjectURL(u);
  });

  /** What the screen's picture list still takes: maxNum less the `imgItem`s inside its `imgList`. */
  const room = (maxNum: number): number =>
    maxNum - (win.content.querySelector('#imgList')?.querySelectorAll('.imgItem').length ?? 0);

  /** The picture itself when within the limit, else a compressed copy; the source when that fails. */
  const prepare = async (path: string, sizeLimit = DEFAULT_LIMIT_KB): Promise<string> => {
    const limit = (Number(sizeLimit) || DEFAULT_LIMIT_KB) * 1024;
    const f = await files.stat(path).catch(() => null);
    if (!f || f.size <= limit) return path;
    const ios = rt.device.os === 'ios';
    const ext = extensionOf(path);
    const name = `${String(Math.random()).slice(2)}${ext ? `.${ext}` : ''}`;
    const to = ios ? `${path.slice(0, path.lastIndexOf('/') + 1)}${name}` : `_documents/${name}`;
    try {
      await files.compress(path, to, widthPercent(rt.device.os, f.size, limit));
      return to;
    } catch {
      return path;
    }
  };

  /** Takes one picture with the camera and hands over its prepared local path. */
  const uploadPictureFromCamera = async (
    maxNum: number,
    callback: (path: string) => void,
    sizeLimit?: number,
  ): Promise<void> => {
    if (room(maxNum) <= 0) {
      alert('对不起您不能再添加图片了');
      return;
    }
    const path = await files.capture().catch(() => null);
    if (!path) {
      toast('取消了选择');
      return;
    }
    const ready = await prepare(path, sizeLimit);
    if (!win.closed) callback(ready);
  };

  /** The pictures the user picks, within the room left under `maxNum`; null (after its message) when none may go. */
  const pickWithin = async (maxNum: number): Promise<string[] | null> => {
    const left = room(maxNum);
    if (left <= 0) {
      alert('对不起您不能再添加图片了');
      return null;
    }
    const paths = await files.pick({ max: left }).catch(() => null);
    if (!paths?.length) {
      toast('取消了选择');
      return null;
    }
    if (paths.length > left) {
      alert('对不起，你选择的图片太多了');
      return null;
    }
    return paths;
  };

  /** Lets the user pick pictures and hands over each prepared path as its preparation finishes. */
  const pickFileUpload = async (
    maxNum: number,
    callback: (path: string) => void,
    sizeLimit?: number,
  ): Promise<void> => {
    const paths = await pickWithin(maxNum);
    if (!paths) return;
    await Promise.all(
      paths.map((p) =>
        prepare(p, sizeLimit).then((ready) => {
          if (!win.closed) callback(ready);
        }),
      ),
    );
  };

  /**
   * Uploads local paths in one request and hands over the stored files' ids in reply order (empty when
   * the reply has no `data`). Resolves with those ids, or null when the reply was no JSON and no callback ran.
   */
  const uploadFiles = async (
    paths: string[],
    isPrivate: boolean | string,
    style: string,
    callback?: (ids: string[]) => void,
  ): Promise<string[] | null> => {
    const priv = privateStore(isPrivate);
    const task = files.upload({
      url: `${rootUri(config)}file/uploadPublic`,
      parts: paths.map((path, i) => ({ name: `file${i}`, path })),
      fields: { access_token: store.currentToken()?.access_token ?? '' },
      headers: { isPrivate: String(priv), style },
    });
    tasks.add(task);
    loading();
    const res = await task.done;
    tasks.delete(task);
    unload();
    if (win.closed) return null;
    // a proxy's error page or a refused upload stores nothing: say so rather than hand over no ids
    let reply: unknown;
    try {
      reply = res.status === 200 ? JSON.parse(res.text) : undefined;
    } catch {
      reply = undefined;
    }
    if (reply === undefined) {
      alert('上传失败！');
      return null;
    }
    const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
    const ids = data ? idsOf(data, priv) : [];
    callback?.(ids);
    return ids;
  };

  /** Runs an upload with the waiting dialog; null once the window has closed. */
  const send = async (opts: Parameters<typeof files.upload>[0], message?: string) => {
    const task = files.upload(opts);
    tasks.add(task);
    loading(message);
    const res = await task.done;
    tasks.delete(task);
    unload();
    return win.closed ? null : res;
  };

  /** Records one video with the camera and hands over its local path. */
  const uploadVideoFromCamera = async (
    maxNum: number,
    callback: (path: string) => void,
    _sizeLimit?: number,
  ): Promise<void> => {
    if (room(maxNum) <= 0) {
      alert('对不起您不能再添加视频了');
      return;
    }
    const path = await files.captureVideo().catch(() => null);
    if (!path) {
      toast('取消了选择');
      return;
    }
    if (!win.closed) callback(path);
  };

  /**
   * Picks and prepares pictures, uploads them in one request and hands over each stored file's address and
   * id. A picture that cannot be looked up is left out but counts as done, so the others still go.
   */
  const pickFileUpload1 = async (
    maxNum: number,
    isPrivate: boolean | string,
    style: string,
    callback: (address: string, id: string) => void,
    sizeLimit?: number,
  ): Promise<void> => {
    const paths = await pickWithin(maxNum);
    if (!paths) return;
    const ready: string[] = [];
    await Promise.all(
      paths.map(async (p) => {
        const found = await files.stat(p).catch(() => null);
        if (found) ready.push(await prepare(p, sizeLimit));
      }),
    );
    if (win.closed) return;
    if (!ready.length) {
      alert('上传失败！');
      return;
    }
    const priv = privateStore(isPrivate);
    const res = await send({
      url: `${rootUri(config)}file/uploadPublic`,
      parts: ready.map((path, i) => ({ name: `file${i}`, path })),
      fields: { access_token: store.currentToken()?.access_token ?? '' },
      headers: { isPrivate: String(priv), style },
    });
    if (!res) return;
    const got = replyOf(res);
    if (got === undefined) {
      alert('上传失败！');
      return;
    }
    const data = got && typeof got === 'object' ? (got as { data?: unknown }).data : undefined;
    if (!Array.isArray(data)) return;
    for (const entry of data) {
      const f = storedFile(entry, priv, config.qiniuRoot, style);
      callback(f.address, f.id);
    }
  };

  /**
   * Uploads videos straight to the file store, one upload each with its own key and token, and hands over
   * each reply. A refused token or a failed upload stops there; the videos after it are not sent.
   */
  const uploadvideos = async (
    videos: VideoFile[],
    isPrivate: boolean | string,
    callback?: (reply: unknown) => void,
    address = `${rootUri(config)}file/direct`,
  ): Promise<void> => {
    if (!reply) return;
    const priv = privateStore(isPrivate);
    for (const v of videos) {
      const path = typeof v === 'string' ? v : v.fullPath;
      const name = (typeof v === 'string' ? '' : v.name) || path.split('/').pop() || 'video.mp4';
      const t = await reply('back/super/file/upToken', { isPrivate: String(priv), fileName: name });
      if (win.closed) return;
      const grant = t.reply as { key?: unknown; token?: unknown } | undefined;
      if (t.outcome !== 'reply' || !grant || typeof grant.key !== 'string' || typeof grant.token !== 'string') {
        if (t.outcome === 'reply') alert('上传失败！');
        return;
      }
      const res = await send(
        {
          url: address,
          parts: [{ name: 'file', path, type: 'video/mp4' }],
          fields: { key: grant.key, token: grant.token },
        },
        '上传中，请等待！',
      );
      if (!res) return;
      const got = replyOf(res);
      if (got === undefined) {
        alert('上传失败！');
        return;
      }
      callback?.(got);
    }
  };

  /** An address the screen shows a local picture from (revoked when the window closes). */
  const pictureUrl = async (path: string): Promise<string> => {
    const url = (await files.viewUrl(path).catch(() => null)) ?? '';
    if (url) shown.add(url);
    return url;
  };

  return {
    uploadPictureFromCamera,
    uploadVideoFromCamera,
    pickFileUpload,
    pickFileUpload1,
    uploadFiles,
    uploadvideos,
    pictureUrl,
  };
}

export type Upload = ReturnType<typeof createUpload>;
