import type { createTransfer } from '../transfer';
import type { Upload } from '../upload';

export type { FetchHooks } from '../transfer';

type Transfer = ReturnType<typeof createTransfer>;

/** `velk.files`: downloads, kept files, the camera and gallery, uploads and file-server addresses. */
export interface FilesFacet {
  /** Downloads with a progress bar and opens the file (or hands it to `callback`); `silent` shows no bar. */
  download: Transfer['download'];
  /** Downloads quietly, to `path` or a name of its own; the hooks hear the status line and the progress. */
  fetchFile: Transfer['fetchFile'];
  moveFile: Transfer['moveFile'];
  fileStored: Transfer['fileStored'];
  openFile: Transfer['openFile'];
  /** Removes a file the app keeps (a package once installed or refused). */
  removeFile(path: string): Promise<void>;
  /** Checks and installs a downloaded screen package with the settings' key; rejects with the installer's refusal. */
  installPackage(path: string): Promise<{ version: string }>;
  /** A file-server address for a file id, optionally with a picture style. */
  fileUrl(id: string, style?: 'avatar' | 'square'): string;
  /** The camera, the gallery and the uploader; their module loads at the first call. */
  uploadPictureFromCamera(...a: Parameters<Upload['uploadPictureFromCamera']>): Promise<void>;
  pickFileUpload(...a: Parameters<Upload['pickFileUpload']>): Promise<void>;
  uploadVideoFromCamera(...a: Parameters<Upload['uploadVideoFromCamera']>): Promise<void>;
  pickFileUpload1(...a: Parameters<Upload['pickFileUpload1']>): Promise<void>;
  /** Videos straight to the file store (its direct-upload address may be given last). */
  uploadvideos(...a: Parameters<Upload['uploadvideos']>): Promise<void>;
  uploadFiles(...a: Parameters<Upload['uploadFiles']>): Promise<string[] | null>;
  pictureUrl(path: string): Promise<string>;
}
