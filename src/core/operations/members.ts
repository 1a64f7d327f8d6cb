import type { UserRecord } from './me';
import { post } from './operation';

export const members = {
  /** a fellow member's record comes without the national ID and phone */
  member: post<{ userId: string }, UserRecord>('user/findUserById'),
};
