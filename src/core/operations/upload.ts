import { type Done, type Ok, post } from './operation';

export const upload = {
  /** a grant for one direct upload of a video to the file store */
  videoGrant: post<{ fileName?: string; isPrivate?: string }, Done & { key: string; token: string }>(
    'back/super/file/upToken',
  ),
  /** the file store's direct upload (multipart): not an operation of the envelope */
  direct: post<{ key: string; token: string }, { key: string; hash: string; url: string }>('file/direct'),
  /** pictures as multipart parts file0, file1…: their ids, "id~address" when sent as private */
  pictures: post<Record<never, never>, Ok<string[]>>('file/uploadPublic'),
};
