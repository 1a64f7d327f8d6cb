import { CapabilityError } from '../errors';

/**
 * Files on the device: the downloader, the app's folders ("_downloads", "_doc", "_documents") and the
 * system's file opener. A file is named by its runtime path, a folder and a name: "_downloads/ab12.pdf".
 */

/** Folders a path may start with. */
export const FOLDERS = ['_downloads', '_doc', '_documents'] as const;

/** Folder and name; the name is letters, digits, "_" and "-", with dots only inside it. */
const PATH = /^(_downloads|_doc|_documents)\/([A-Za-z0-9_-][A-Za-z0-9_.-]{0,199})$/;

/** True for a runtime path the files capability accepts: no separators, no "..", a known folder. */
export function validPath(path: string): boolean {
  const m = PATH.exec(path);
  return m !== null && !m[2].includes('..') && !m[2].endsWith('.');
}

/** What went wrong with a file: kept as the error's `reason`. */
export type FileFault = 'BAD_PATH' | 'NOT_FOUND' | 'CANNOT_OPEN' | 'STORAGE';

/**
 * Rejected with by a path outside the app's folders, a file that is not there or storage that refused;
 * "unavailable" when no app of the device opens the file.
 */
export class FileError extends CapabilityError {
  declare readonly reason: FileFault;
  constructor(fault: FileFault, message: string) {
    super(fault === 'CANNOT_OPEN' ? 'unavailable' : 'failed', 'files', message, fault);
    this.name = 'FileError';
  }
}

export interface DownloadOptions {
  /** An http(s) address. */
  url: string;
  /** Where the file is kept; by default in "_downloads" under a name the downloader picks. */
  path?: string;
  /** The server answered: its status line has arrived. */
  onConnect?: (status: number) => void;
  /** Bytes received so far and the total, null when the server gives none. */
  onProgress?: (received: number, total: number | null) => void;
  /** The most bytes taken, counted as they arrive (unpacked); more ends the download. DEFAULT_MAX_DOWNLOAD if none. */
  maxBytes?: number;
}

/** The most a download may bring when the caller names no size. */
export const DEFAULT_MAX_DOWNLOAD = 200 * 1024 * 1024;

export interface DownloadResult {
  /** HTTP status; 0 when nothing came back (network failure, refused address, abort). */
  status: number;
  /** Where the file was kept: only with status 200, and null when it could not be stored. */
  path: string | null;
  /** The body was larger than the download may bring: nothing was kept. */
  tooLarge?: boolean;
}

export interface DownloadTask {
  abort(): void;
  /** Always resolves, whatever happens. */
  done: Promise<DownloadResult>;
}

export interface StoredFile {
  path: string;
  size: number;
  /** Content type as the server gave it (may be empty). */
  type: string;
  /** When it was stored, ms since the epoch. */
  time: number;
}

export interface OpenFileOptions {
  /** The name the user knows the file by, for the system's own dialogs. */
  name?: string;
}

export interface FilesCapability extends PictureCapability {
  download(opts: DownloadOptions): DownloadTask;
  /** Moves a stored file; an existing file at `to` is replaced. Rejects with `FileError`. */
  move(from: string, to: string): Promise<void>;
  /** The stored file at a path, or null. */
  stat(path: string): Promise<StoredFile | null>;
  /** Every stored file of a folder. */
  list(folder: (typeof FOLDERS)[number]): Promise<StoredFile[]>;
  remove(path: string): Promise<void>;
  /** The bytes of a stored file, or null. */
  blob(path: string): Promise<Blob | null>;
  /** Hands a stored file to the system's file opener; rejects with `FileError` when it cannot. */
  open(path: string, opts?: OpenFileOptions): Promise<void>;
}

/** Keeps the letters, digits, "_" and "-" of an extension found at the end of an address's last segment. */
export function extensionOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(last);
  return m ? m[1].toLowerCase() : '';
}

/** Content types the browser shows by itself; anything else is handed over as a saved file. */
export function viewable(type: string): boolean {
  return /^(application\/pdf|image\/(png|jpeg|gif|webp)|text\/plain|audio\/|video\/)/i.test(type);
}

/** A type for a file stored without one, from its extension. */
export function typeFor(path: string, given: string): string {
  if (given && !/^application\/octet-stream/i.test(given)) return given;
  const ext = extensionOf(path);
  return EXT_TYPES[ext] ?? (given || 'application/octet-stream');
}

const EXT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

let seq = 0;
/** A name of the downloader's own choosing in "_downloads", keeping a safe extension of the address. */
export function pickedPath(url: string): string {
  seq += 1;
  const ext = extensionOf(url);
  return `_downloads/dl-${Date.now().toString(36)}-${seq}${ext ? `.${ext}` : ''}`;
}

// ---------------------------------------------------------------- pictures and uploads

/** One part of a multipart upload: a kept file under a part name. */
export interface UploadPart {
  name: string;
  path: string;
  /** Content type; the file's own when absent. */
  type?: string;
}

export interface UploadOptions {
  /** An http(s) address; the upload is a multipart POST. */
  url: string;
  parts: UploadPart[];
  fields?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface UploadResult {
  /** HTTP status; 0 when nothing came back (network failure, abort, a part that is not kept). */
  status: number;
  text: string;
}

export interface UploadTask {
  abort(): void;
  /** Always resolves, whatever happens. */
  done: Promise<UploadResult>;
}

/**
 * The camera, the gallery and the uploader. Pictures obtained are kept as files of "_doc" and named by
 * their runtime path, like any other kept file.
 */
export interface PictureCapability {
  /** Takes one picture with the camera; null when the user cancels or the camera fails. */
  capture(): Promise<string | null>;
  /** Records one video with the camera (kept in "_doc"); null when the user cancels or the camera fails. */
  captureVideo(): Promise<string | null>;
  /** Lets the user pick pictures from the gallery (at most `max` where the picker can limit it); null on cancel. */
  pick(opts: { max: number }): Promise<string[] | null>;
  /** Re-encodes a kept picture at a share of its width (percent) into `to`; rejects with `FileError`. */
  compress(from: string, to: string, widthPercent: number): Promise<void>;
  upload(opts: UploadOptions): UploadTask;
  /** An address the page can show a kept file from; null when there is none. */
  viewUrl(path: string): Promise<string | null>;
}
