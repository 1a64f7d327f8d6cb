import type { HttpClient } from '../types';
import {
  DEFAULT_MAX_DOWNLOAD,
  type DownloadOptions,
  type DownloadResult,
  type DownloadTask,
  extensionOf,
  FileError,
  type FilesCapability,
  type FOLDERS,
  type OpenFileOptions,
  pickedPath,
  type StoredFile,
  typeFor,
  type UploadOptions,
  type UploadTask,
  validPath,
} from './definitions';

/** A picture the simulated camera or gallery hands over. */
export interface SimPicture {
  name: string;
  size: number;
}

// a 1×1 transparent GIF: what every kept picture looks like on the simulated screen
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

const formOf = (f: Record<string, string>) =>
  Object.entries(f)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

interface MemoryFile extends StoredFile {
  text: string;
  bytes?: Uint8Array;
}

/** Files kept in memory; downloads go through the runtime's HTTP client, so a scripted service serves them. */
export class SimFiles implements FilesCapability {
  private readonly files = new Map<string, MemoryFile>();
  /** Every file handed to the opener, oldest first. */
  readonly opened: Array<{ path: string; name?: string; type: string }> = [];
  /** Makes the next opens fail, as a device without an app for the file would. */
  failOpen = false;

  /** What the camera gives next, oldest first: a picture, or null for a cancel; a small picture when empty. */
  readonly camera: Array<SimPicture | null> = [];
  /** What the gallery gives next, oldest first: pictures, or null for a cancel; one small picture when empty. */
  readonly gallery: Array<SimPicture[] | null> = [];
  /** Every compression asked for, oldest first. */
  readonly compressed: Array<{ from: string; to: string; widthPercent: number }> = [];
  /** Makes the next compressions fail. */
  failCompress = false;
  /** Every limit the gallery was opened with. */
  readonly pickLimits: number[] = [];
  private shot = 0;

  constructor(private readonly http: HttpClient) {}

  private keep(p: SimPicture): string {
    this.shot += 1;
    const ext = extensionOf(p.name) || 'jpg';
    const path = `_doc/sim${this.shot}.${ext}`;
    this.files.set(path, { path, size: p.size, type: typeFor(path, ''), time: Date.now(), text: `picture:${p.name}` });
    return path;
  }

  async capture(): Promise<string | null> {
    const next = this.camera.length ? this.camera.shift()! : { name: 'camera.jpg', size: 1024 };
    return next ? this.keep(next) : null;
  }

  /** What the video camera gives next, oldest first; a small video when empty. */
  readonly videoCamera: Array<SimPicture | null> = [];

  async captureVideo(): Promise<string | null> {
    const next = this.videoCamera.length ? this.videoCamera.shift()! : { name: 'video.mp4', size: 4096 };
    return next ? this.keep(next) : null;
  }

  async blob(path: string): Promise<Blob | null> {
    const f = this.files.get(path);
    if (!f) return null;
    return new Blob([(f.bytes ?? f.text) as BlobPart], { type: f.type });
  }

  /** Keeps a file with these bytes, as a download of them would. */
  put(path: string, bytes: Uint8Array, type = 'application/octet-stream'): void {
    this.files.set(path, { path, size: bytes.length, type, time: Date.now(), text: '', bytes });
  }

  async pick(opts: { max: number }): Promise<string[] | null> {
    this.pickLimits.push(opts.max);
    const next = this.gallery.length ? this.gallery.shift()! : [{ name: 'gallery.jpg', size: 1024 }];
    return next ? next.map((p) => this.keep(p)) : null;
  }

  async compress(from: string, to: string, widthPercent: number): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new FileError('NOT_FOUND', 'no such file');
    if (!validPath(to)) throw new FileError('BAD_PATH', 'not an app file path');
    if (this.failCompress) throw new FileError('STORAGE', 'cannot encode');
    this.compressed.push({ from, to, widthPercent });
    const share = widthPercent / 100;
    this.files.set(to, { ...f, path: to, size: Math.round(f.size * share * share), time: Date.now() });
  }

  /** A form-encoded POST through the scripted service: each part as a field holding its path. */
  upload(opts: UploadOptions): UploadTask {
    if (opts.parts.some((p) => !this.files.has(p.path))) {
      return { abort: () => undefined, done: Promise.resolve({ status: 0, text: '' }) };
    }
    const fields = { ...(opts.fields ?? {}) };
    for (const p of opts.parts) fields[p.name] = p.path;
    const h = this.http.request({
      method: 'POST',
      url: opts.url,
      headers: { 'Content-Type': 'multipart/form-data', ...(opts.headers ?? {}) },
      body: formOf(fields),
    });
    return { abort: () => h.abort(), done: h.done.then((r) => ({ status: r.status, text: r.text })) };
  }

  async viewUrl(path: string): Promise<string | null> {
    return this.files.has(path) ? PIXEL : null;
  }

  download(opts: DownloadOptions): DownloadTask {
    const path = opts.path ?? pickedPath(opts.url);
    if (!validPath(path) || !/^https?:\/\//i.test(opts.url)) {
      return { abort: () => undefined, done: Promise.resolve({ status: 0, path: null }) };
    }
    const h = this.http.request({ method: 'GET', url: opts.url });
    const done = h.done.then((res): DownloadResult => {
      const { status } = res;
      if (status) opts.onConnect?.(status);
      if (res.aborted || status !== 200) return { status, path: null };
      const size = res.text.length;
      if (size > (opts.maxBytes ?? DEFAULT_MAX_DOWNLOAD)) return { status, path: null, tooLarge: true };
      opts.onProgress?.(size, size);
      this.files.set(path, { path, size, type: typeFor(opts.url, res.contentType), time: Date.now(), text: res.text });
      return { status, path };
    });
    return { abort: () => h.abort(), done };
  }

  async move(from: string, to: string): Promise<void> {
    if (!validPath(from) || !validPath(to)) throw new FileError('BAD_PATH', 'not an app file path');
    const f = this.files.get(from);
    if (!f) throw new FileError('NOT_FOUND', 'no such file');
    this.files.delete(from);
    this.files.set(to, { ...f, path: to });
  }

  async stat(path: string): Promise<StoredFile | null> {
    const f = this.files.get(path);
    return f ? { path: f.path, size: f.size, type: f.type, time: f.time } : null;
  }

  async list(folder: (typeof FOLDERS)[number]): Promise<StoredFile[]> {
    return [...this.files.values()]
      .filter((f) => f.path.startsWith(`${folder}/`))
      .map((f) => ({ path: f.path, size: f.size, type: f.type, time: f.time }));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async open(path: string, opts: OpenFileOptions = {}): Promise<void> {
    const f = this.files.get(path);
    if (!f) throw new FileError('NOT_FOUND', 'no such file');
    if (this.failOpen) throw new FileError('CANNOT_OPEN', 'no app opens this file');
    this.opened.push({ path, name: opts.name, type: f.type });
  }

  /** The text of a stored file, for checks. */
  read(path: string): string | null {
    return this.files.get(path)?.text ?? null;
  }
}
