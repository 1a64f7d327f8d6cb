import { type Ok, post } from './operation';

/** The newest package above the installed version; empty when there is none. */
export type Update = { fileid: string; fileidUrl: string; fileSize?: number } | Record<string, never>;

export const update = {
  check: post<{ cv: string; [field: string]: string }, Ok<Update>>('user/appResume'),
};
