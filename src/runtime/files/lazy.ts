/*
 * Passes file calls on to a capability that loads on demand, all through the same `part`. Calls
 * that give a plain promise chain on the load and then on the loaded method. Download and upload
 * must hand back a task at once, so `later` makes one whose `done` covers both the load and the
 * work.
 */
import type { Lazy } from '../lazy';
import type { DownloadResult, FilesCapability, UploadResult } from './definitions';

interface Task<R> {
  abort(): void;
  done: Promise<R>;
}

/** A task that starts once the files service has loaded; an abort before then keeps it from starting. */
function later<R>(part: Lazy<FilesCapability>, start: (f: FilesCapability) => Task<R>, failed: R): Task<R> {
  // Null until the load ends: an abort before then can only set the flag, one after it reaches the
  // running task.
  let task: Task<R> | null = null;
  let aborted = false;
  const done = part.get().then(
    (f) => {
      if (aborted) return failed;
      task = start(f);
      return task.done;
    },
    () => failed,
  );
  return {
    abort() {
      aborted = true;
      task?.abort();
    },
    done,
  };
}

/** The files capability, loaded at its first call. */
export function lazyFiles(part: Lazy<FilesCapability>): FilesCapability {
  // A failed load rejects the calls made through this, while download and upload resolve with
  // their status 0 result.
  const f = () => part.get();
  const noDownload: DownloadResult = { status: 0, path: null };
  const noUpload: UploadResult = { status: 0, text: '' };
  return {
    download: (opts) => later(part, (x) => x.download(opts), noDownload),
    upload: (opts) => later(part, (x) => x.upload(opts), noUpload),
    move: (from, to) => f().then((x) => x.move(from, to)),
    stat: (path) => f().then((x) => x.stat(path)),
    list: (folder) => f().then((x) => x.list(folder)),
    remove: (path) => f().then((x) => x.remove(path)),
    blob: (path) => f().then((x) => x.blob(path)),
    open: (path, opts) => f().then((x) => x.open(path, opts)),
    capture: () => f().then((x) => x.capture()),
    captureVideo: () => f().then((x) => x.captureVideo()),
    pick: (opts) => f().then((x) => x.pick(opts)),
    compress: (from, to, widthPercent) => f().then((x) => x.compress(from, to, widthPercent)),
    viewUrl: (path) => f().then((x) => x.viewUrl(path)),
  };
}
