import { extensionOf } from '../runtime/files/definitions';
import type { AppWindow, Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import { upload } from './operations/upload';
import { type ReplyForm, usable } from './request';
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
  reply?: ReplyForm;
}

type UploadRequest = Parameters<Runtime['files']['upload']>[0];

/** What the operations below share within one window. */
interface UploadCtx extends UploadDeps {
  /** Runs an upload with the waiting dialog; null once the window has closed. */
  send(opts: UploadRequest, message?: string): Promise<{ status: number; text: string } | null>;
  /** What the screen's picture list still takes: maxNum less the `imgItem`s inside its `imgList`. */
  room(maxNum: number): number;
}

/** One request of local paths to the service's public upload, with the member's token. */
function publicUpload(c: UploadCtx, paths: string[], priv: boolean, style: string): UploadRequest {
  return {
    url: `${rootUri(c.config)}file/uploadPublic`,
    parts: paths.map((path, i) => ({ name: `file${i}`, path })),
    fields: { access_token: c.store.currentToken()?.access_token ?? '' },
    headers: { isPrivate: String(priv), style },
  };
}

/** The `data` of an upload reply; undefined (after "上传失败！") when the reply was no JSON. */
function uploadedData(c: UploadCtx, res: { status: number; text: string }): { data: unknown } | undefined {
  // a proxy's error page or a refused upload stores nothing: say so rather than hand over no ids
  const got = replyOf(res);
  if (got === undefined) {
    c.alert('上传失败！');
    return undefined;
  }
  return { data: got && typeof got === 'object' ? (got as { data?: unknown }).data : undefined };
}

/** The picture itself when within the limit, else a compressed copy; the source when that fails. */
async function prepare(c: UploadCtx, path: string, sizeLimit = DEFAULT_LIMIT_KB): Promise<string> {
  const { files, device } = c.rt;
  const limit = (Number(sizeLimit) || DEFAULT_LIMIT_KB) * 1024;
  const f = await files.stat(path).catch(() => null);
  if (!f || f.size <= limit) return path;
  const ext = extensionOf(path);
  const name = `${String(Math.random()).slice(2)}${ext ? `.${ext}` : ''}`;
  const to = device.os === 'ios' ? `${path.slice(0, path.lastIndexOf('/') + 1)}${name}` : `_documents/${name}`;
  try {
    await files.compress(path, to, widthPercent(device.os, f.size, limit));
    return to;
  } catch {
    return path;
  }
}

/** The pictures the user picks, within the room left under `maxNum`; null (after its message) when none may go. */
async function pickWithin(c: UploadCtx, maxNum: number): Promise<string[] | null> {
  const left = c.room(maxNum);
  if (left <= 0) {
    c.alert('对不起您不能再添加图片了');
    return null;
  }
  const paths = await c.rt.files.pick({ max: left }).catch(() => null);
  if (!paths?.length) {
    c.toast('取消了选择');
    return null;
  }
  if (paths.length > left) {
    c.alert('对不起，你选择的图片太多了');
    return null;
  }
  return paths;
}

/** A capture by the camera within the room left: its local path, or null after the message. */
async function captureWithin(c: UploadCtx, maxNum: number, what: '图片' | '视频'): Promise<string | null> {
  if (c.room(maxNum) <= 0) {
    c.alert(`对不起您不能再添加${what}了`);
    return null;
  }
  const { files } = c.rt;
  const path = await (what === '图片' ? files.capture() : files.captureVideo()).catch(() => null);
  if (!path) c.toast('取消了选择');
  return path;
}

/**
 * Picks and prepares pictures, uploads them in one request and hands over each stored file's address and
 * id. A picture that cannot be looked up is left out but counts as done, so the others still go.
 */
async function pickAndStore(
  c: UploadCtx,
  maxNum: number,
  isPrivate: boolean | string,
  style: string,
  callback: (address: string, id: string) => void,
  sizeLimit?: number,
): Promise<void> {
  const paths = await pickWithin(c, maxNum);
  if (!paths) return;
  const ready: string[] = [];
  await Promise.all(
    paths.map(async (p) => {
      const found = await c.rt.files.stat(p).catch(() => null);
      if (found) ready.push(await prepare(c, p, sizeLimit));
    }),
  );
  if (c.win.closed) return;
  if (!ready.length) {
    c.alert('上传失败！');
    return;
  }
  const priv = privateStore(isPrivate);
  const res = await c.send(publicUpload(c, ready, priv, style));
  const got = res && uploadedData(c, res);
  if (!got || !Array.isArray(got.data)) return;
  for (const entry of got.data) {
    const f = storedFile(entry, priv, c.config.qiniuRoot, style);
    callback(f.address, f.id);
  }
}

/**
 * Uploads videos straight to the file store, one upload each with its own key and token, and hands over
 * each reply. A refused token or a failed upload stops there; the videos after it are not sent.
 */
async function storeVideos(
  c: UploadCtx,
  videos: VideoFile[],
  isPrivate: boolean | string,
  callback?: (reply: unknown) => void,
  address = `${rootUri(c.config)}file/direct`,
): Promise<void> {
  if (!c.reply) return;
  const priv = privateStore(isPrivate);
  for (const v of videos) {
    const path = typeof v === 'string' ? v : v.fullPath;
    const name = (typeof v === 'string' ? '' : v.name) || path.split('/').pop() || 'video.mp4';
    const t = await c.reply(upload.videoGrant, { isPrivate: String(priv), fileName: name });
    if (c.win.closed) return;
    const grant = usable(t.reply) ? t.reply : undefined;
    if (t.outcome !== 'reply' || !grant || typeof grant.key !== 'string' || typeof grant.token !== 'string') {
      if (t.outcome === 'reply') c.alert('上传失败！');
      return;
    }
    const res = await c.send(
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
      c.alert('上传失败！');
      return;
    }
    callback?.(got);
  }
}

/** The camera, the gallery and the uploader, for one window. */
export function createUpload(deps: UploadDeps) {
  const { rt, win, loading, unload } = deps;
  const tasks = new Set<{ abort(): void }>();
  const shown = new Set<string>();
  win.onClose(() => {
    for (const t of tasks) t.abort();
    for (const u of shown) if (u.startsWith('blob:')) URL.revokeObjectURL(u);
  });
  const c: UploadCtx = {
    ...deps,
    async send(opts, message) {
      const task = rt.files.upload(opts);
      tasks.add(task);
      loading(message);
      const res = await task.done;
      tasks.delete(task);
      unload();
      return win.closed ? null : res;
    },
    room: (maxNum) => maxNum - (win.content.querySelector('#imgList')?.querySelectorAll('.imgItem').length ?? 0),
  };

  return {
    /** Takes one picture with the camera and hands over its prepared local path. */
    async uploadPictureFromCamera(maxNum: number, callback: (path: string) => void, sizeLimit?: number) {
      const path = await captureWithin(c, maxNum, '图片');
      if (!path) return;
      const ready = await prepare(c, path, sizeLimit);
      if (!win.closed) callback(ready);
    },
    /** Records one video with the camera and hands over its local path. */
    async uploadVideoFromCamera(maxNum: number, callback: (path: string) => void, _sizeLimit?: number) {
      const path = await captureWithin(c, maxNum, '视频');
      if (path && !win.closed) callback(path);
    },
    /** Lets the user pick pictures and hands over each prepared path as its preparation finishes. */
    async pickFileUpload(maxNum: number, callback: (path: string) => void, sizeLimit?: number) {
      const paths = await pickWithin(c, maxNum);
      if (!paths) return;
      await Promise.all(
        paths.map((p) =>
          prepare(c, p, sizeLimit).then((ready) => {
            if (!win.closed) callback(ready);
          }),
        ),
      );
    },
    pickFileUpload1: (
      maxNum: number,
      isPrivate: boolean | string,
      style: string,
      callback: (address: string, id: string) => void,
      sizeLimit?: number,
    ) => pickAndStore(c, maxNum, isPrivate, style, callback, sizeLimit),
    /**
     * Uploads local paths in one request and hands over the stored files' ids in reply order (empty when
     * the reply has no `data`). Resolves with those ids, or null when the reply was no JSON and no callback ran.
     */
    async uploadFiles(
      paths: string[],
      isPrivate: boolean | string,
      style: string,
      callback?: (ids: string[]) => void,
    ): Promise<string[] | null> {
      const priv = privateStore(isPrivate);
      const res = await c.send(publicUpload(c, paths, priv, style));
      const got = res && uploadedData(c, res);
      if (!got) return null;
      const ids = got.data ? idsOf(got.data, priv) : [];
      callback?.(ids);
      return ids;
    },
    uploadvideos: (
      videos: VideoFile[],
      isPrivate: boolean | string,
      callback?: (reply: unknown) => void,
      address?: string,
    ) => storeVideos(c, videos, isPrivate, callback, address),
    /** An address the screen shows a local picture from (revoked when the window closes). */
    async pictureUrl(path: string): Promise<string> {
      const url = (await rt.files.viewUrl(path).catch(() => null)) ?? '';
      if (url) shown.add(url);
      return url;
    },
  };
}

export type Upload = ReturnType<typeof createUpload>;
