/*
 * Keeps files as blobs in one IndexedDB store keyed by runtime path, and moves them between that
 * store, the network and the user's screen. Downloads, chosen pictures and compressed ones end as
 * a row written by `tx`; uploads, views and opening start from a row read by `row`. The database
 * opens on first use and its connection is shared by later calls. Paths are checked before they
 * reach the store, so a malformed one reads as a file that is not there or is refused with a
 * `FileError`.
 */
import {
  DEFAULT_MAX_DOWNLOAD,
  type DownloadOptions,
  type DownloadResult,
  type DownloadTask,
  FileError,
  type FilesCapability,
  type FOLDERS,
  type OpenFileOptions,
  pickedPath,
  type StoredFile,
  typeFor,
  type UploadOptions,
  type UploadResult,
  type UploadTask,
  validPath,
  viewable,
} from './definitions';

interface Row extends StoredFile {
  blob: Blob;
}

/**
 * Copies the fields one by one so that the blob stays out of what `stat` and `list` give back.
 */
const infoOf = (r: Row): StoredFile => ({ path: r.path, size: r.size, type: r.type, time: r.time });

const DB = 'app-files';
const STORE = 'files';
// the new tab reads the blob after we hand it over; give it time before the address is revoked
const REVOKE_MS = 60_000;

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Files kept in IndexedDB; downloads by fetch with streams, so progress can be shown. */
export class WebFiles implements FilesCapability {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly w: Window) {}

  private open_(): Promise<IDBDatabase> {
    // The promise is stored, not the database, so calls that come while it is still opening share
    // the one request.
    this.db ??= new Promise((resolve, reject) => {
      const r = this.w.indexedDB.open(DB, 1);
      // Runs only when the database is new or of an older version, so a change to the store needs
      // a higher number in `open`. With `path` as key, a put replaces the file already at that
      // path.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'path' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open_();
    // `fn` has to make its request at once: a transaction with no request pending commits by
    // itself, and later requests on it throw.
    return req(fn(db.transaction(STORE, mode).objectStore(STORE)));
  }

  private async row(path: string): Promise<Row | null> {
    if (!validPath(path)) return null;
    return ((await this.tx('readonly', (s) => s.get(path))) as Row | undefined) ?? null;
  }

  download(opts: DownloadOptions): DownloadTask {
    // The task is returned before the fetch has answered, so the caller can abort at any stage; an
    // abort during the fetch or the reading ends as status 0.
    const ctrl = new AbortController();
    const done = this.fetchTo(opts, ctrl.signal);
    return { abort: () => ctrl.abort(), done };
  }

  private async fetchTo(opts: DownloadOptions, signal: AbortSignal): Promise<DownloadResult> {
    const path = opts.path ?? pickedPath(opts.url);
    let address: URL;
    try {
      // A relative address is resolved against the page; one that cannot be parsed throws and
      // counts as nothing received.
      address = new URL(opts.url, this.w.document.baseURI);
    } catch {
      return { status: 0, path: null };
    }
    if (!validPath(path) || !/^https?:$/.test(address.protocol)) return { status: 0, path: null };
    let res: Response;
    try {
      res = await this.w.fetch(address.href, { signal, credentials: 'same-origin' });
    } catch {
      return { status: 0, path: null };
    }
    opts.onConnect?.(res.status);
    if (res.status !== 200 || !res.body) {
      // Cancelling stops the transfer of a body nobody will read; a failure to cancel changes
      // nothing in the result.
      void res.body?.cancel().catch(() => undefined);
      return { status: res.status, path: null };
    }
    // A missing header gives Number(null), which is 0, and an odd one gives NaN: both become a
    // null total, meaning unknown.
    const length = Number(res.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const max = opts.maxBytes ?? DEFAULT_MAX_DOWNLOAD;
    // the length is of what was sent: a packed body unpacks to more, so the bytes are counted as they come
    if (total !== null && total > max) {
      void res.body.cancel().catch(() => undefined);
      return { status: res.status, path: null, tooLarge: true };
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      const reader = res.body.getReader();
      opts.onProgress?.(0, total);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        // Checked before the chunk is kept, and exactly `max` is still allowed: with 1000, chunks
        // of 600 and 400 pass, 600 and 401 do not.
        if (received > max) {
          void reader.cancel().catch(() => undefined);
          return { status: res.status, path: null, tooLarge: true };
        }
        chunks.push(value);
        opts.onProgress?.(received, total);
      }
    } catch {
      return { status: 0, path: null };
    }
    // The pathname leaves out the query, so "/a/b.pdf?x=1" sent as application/octet-stream is
    // still stored as application/pdf.
    const type = typeFor(address.pathname, res.headers.get('content-type') ?? '');
    const blob = new Blob(chunks as BlobPart[], { type });
    try {
      await this.tx('readwrite', (s) => s.put({ path, size: blob.size, type, time: Date.now(), blob } satisfies Row));
    } catch {
      // Status 200 with a null path tells the caller that the file arrived but storage refused it.
      return { status: res.status, path: null };
    }
    return { status: res.status, path };
  }

  async move(from: string, to: string): Promise<void> {
    if (!validPath(from) || !validPath(to)) throw new FileError('BAD_PATH', 'not an app file path');
    // Without this the put and the delete below would hit the same key and the file would be lost.
    if (from === to) return;
    const row = await this.row(from);
    if (!row) throw new FileError('NOT_FOUND', 'no such file');
    const db = await this.open_();
    // Opened only after the last await, and both requests follow at once, so the transaction is
    // still active for them. Sharing it means the file is never left under both names or neither.
    const t = db.transaction(STORE, 'readwrite');
    const s = t.objectStore(STORE);
    s.put({ ...row, path: to });
    s.delete(from);
    // Waits for the whole transaction, not for the single requests: only `oncomplete` says that
    // both changes were committed.
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(new FileError('STORAGE', String(t.error)));
      t.onabort = () => reject(new FileError('STORAGE', String(t.error)));
    });
  }

  async stat(path: string): Promise<StoredFile | null> {
    const row = await this.row(path);
    if (!row) return null;
    return infoOf(row);
  }

  async list(folder: (typeof FOLDERS)[number]): Promise<StoredFile[]> {
    const rows = (await this.tx('readonly', (s) => s.getAll())) as Row[];
    // The slash matters: without it "_doc" would also match the files of "_documents".
    return rows.filter((r) => r.path.startsWith(`${folder}/`)).map(infoOf);
  }

  async blob(path: string): Promise<Blob | null> {
    return (await this.row(path))?.blob ?? null;
  }

  async remove(path: string): Promise<void> {
    if (!validPath(path)) return;
    await this.tx('readwrite', (s) => s.delete(path));
  }

  /** A file input of the page: the phone's camera or gallery, the computer's file dialog. */
  private choose(multiple: boolean, camera: boolean, accept = 'image/*'): Promise<File[] | null> {
    const doc = this.w.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.className = 'picture-input';
    doc.body.append(input);
    return new Promise((resolve) => {
      const end = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      // An empty choice becomes null like a cancel, so callers that get an array can rely on its
      // first file.
      input.addEventListener('change', () => end(input.files?.length ? [...input.files] : null), { once: true });
      input.addEventListener('cancel', () => end(null), { once: true });
      input.click();
    });
  }

  private async keepPicture(f: File): Promise<string> {
    const m = /\.([A-Za-z0-9]{1,8})$/.exec(f.name);
    // The name's own extension wins, then the type decides: "IMG.JPEG" gives "jpeg", a nameless
    // image/png gives "png", a video "mp4" and the rest "jpg".
    const ext = m ? m[1].toLowerCase() : f.type === 'image/png' ? 'png' : /^video\//.test(f.type) ? 'mp4' : 'jpg';
    const path = `_doc/${String(Math.random()).slice(2)}.${ext}`;
    // A file that came without a type gets one from the extension just chosen.
    const type = typeFor(path, f.type);
    const blob = new Blob([f], { type });
    await this.tx('readwrite', (s) => s.put({ path, size: blob.size, type, time: Date.now(), blob } satisfies Row));
    return path;
  }

  async capture(): Promise<string | null> {
    const files = await this.choose(false, true);
    if (!files) return null;
    try {
      return await this.keepPicture(files[0]);
    } catch {
      return null;
    }
  }

  async captureVideo(): Promise<string | null> {
    const files = await this.choose(false, true, 'video/*');
    if (!files) return null;
    try {
      return await this.keepPicture(files[0]);
    } catch {
      return null;
    }
  }

  async pick(_opts: { max: number }): Promise<string[] | null> {
    // a file input cannot limit how many are chosen: the caller counts them
    const files = await this.choose(true, false);
    if (!files) return null;
    // Files with no type are let through, since the browser may not know the type of a picture.
    return Promise.all(files.filter((f) => /^image\//.test(f.type) || !f.type).map((f) => this.keepPicture(f)));
  }

  async compress(from: string, to: string, widthPercent: number): Promise<void> {
    if (!validPath(to)) throw new FileError('BAD_PATH', 'not an app file path');
    const row = await this.row(from);
    if (!row) throw new FileError('NOT_FOUND', 'no such file');
    let blob: Blob | null = null;
    try {
      const bitmap = await this.w.createImageBitmap(row.blob);
      // At 20 percent, 4000×3000 becomes 800×600. The height follows from the rounded width to
      // hold the proportions, and neither side falls below 1, as an empty canvas cannot be
      // encoded.
      const width = Math.max(1, Math.round((bitmap.width * widthPercent) / 100));
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const canvas = this.w.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      bitmap.close();
      // PNG stays PNG, which keeps its transparency; everything else becomes JPEG. The 0.8 is a
      // quality that only the JPEG encoder uses.
      const type = row.type === 'image/png' ? 'image/png' : 'image/jpeg';
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.8));
    } catch {
      blob = null;
    }
    if (!blob) throw new FileError('STORAGE', 'cannot encode the picture');
    // A constant, because the null check on the reassigned `blob` does not carry into the
    // callback.
    const done = blob;
    await this.tx('readwrite', (s) =>
      s.put({ path: to, size: done.size, type: done.type, time: Date.now(), blob: done } satisfies Row),
    );
  }

  upload(opts: UploadOptions): UploadTask {
    const ctrl = new AbortController();
    const done = (async (): Promise<UploadResult> => {
      const form = new FormData();
      for (const p of opts.parts) {
        const row = await this.row(p.path);
        // One part that is not kept ends the upload before anything is sent.
        if (!row) return { status: 0, text: '' };
        const blob = p.type ? new Blob([row.blob], { type: p.type }) : row.blob;
        // The server sees the last segment as file name: "_doc/12.jpg" goes out as "12.jpg".
        form.append(p.name, blob, p.path.split('/').pop() ?? 'file');
      }
      for (const [k, v] of Object.entries(opts.fields ?? {})) form.append(k, v);
      try {
        // The browser writes the multipart Content-Type with its boundary itself, unless `headers`
        // brings a Content-Type, which then takes its place.
        const res = await this.w.fetch(opts.url, {
          method: 'POST',
          body: form,
          headers: opts.headers,
          signal: ctrl.signal,
          credentials: 'same-origin',
        });
        return { status: res.status, text: await res.text() };
      } catch {
        return { status: 0, text: '' };
      }
    })();
    return { abort: () => ctrl.abort(), done };
  }

  async viewUrl(path: string): Promise<string | null> {
    const row = await this.row(path);
    return row ? URL.createObjectURL(row.blob) : null;
  }

  async open(path: string, opts: OpenFileOptions = {}): Promise<void> {
    const row = await this.row(path);
    if (!row) throw new FileError('NOT_FOUND', 'no such file');
    const url = URL.createObjectURL(row.blob);
    // Set before the ways part, so the address is released whether the file is shown or saved.
    this.w.setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
    // the browser shows these itself, in a tab of their own; anything else it saves for the system to open
    if (viewable(row.type) && this.w.open(url, '_blank')) return;
    // Also reached for a viewable file when `open` returned null, as it does when the browser
    // blocks the new tab.
    const a = this.w.document.createElement('a');
    a.href = url;
    a.download = opts.name || path.split('/').pop() || 'file';
    a.rel = 'noopener';
    a.hidden = true;
    this.w.document.body.append(a);
    a.click();
    a.remove();
  }
}
