import { type Ok, post } from './operation';

/** The newest package above the installed version; empty when there is none. */
export interface Update {
  fileid?: string;
  fileidUrl?: string;
  fileSize?: number;
}

export const update = {
  check: post<{ cv: string; [field: string]: string }, Ok<Update>>('user/appResume'),
};
