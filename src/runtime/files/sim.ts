import type { HttpClient } from '../types';
import {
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
  validPath,
} from './definitions';

interface MemoryFile extends StoredFile {
  text: string;
}

/** Files kept in memory; downloads go through the runtime's HTTP client, so a scripted service serves them. */
export class SimFiles implements FilesCapability {
  private readonly files = new Map<string, MemoryFile>();
  /** Every file handed to the opener, oldest first. */
  readonly opened: Array<{ path: string; name?: string; type: string }> = [];
  /** Makes the next opens fail, as a device without an app for the file would. */
  failOpen = false;

  constructor(private readonly http: HttpClient) {}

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
