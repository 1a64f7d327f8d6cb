/*
 * Pairs the calls that resolve a scanned code with those that sign in by it, for meetings,
 * activities and the web client.
 */
import { type Done, type NoFields, type Ok, post } from './operation';

/**
 * Field names differ between the pairs: `activityCode` replies with `conferId`, but
 * `activitySignIn` takes `activityId`, so that reply cannot be spread straight into the call.
 */
export const scan = {
  /** a meeting's or a notice meeting's code */
  noticeCode: post<{ singId: string }, Ok<{ conferId: string }>>('notice/sinQrv'),
  noticeSignIn: post<{ conferId: string; singId: string }, Done>('notice/sinConfer'),
  activityCode: post<{ singId: string }, Ok<{ conferId: string }>>('manage/activity/sinQrv'),
  activitySignIn: post<{ activityId: string; singId: string }, Done>('manage/activity/sinConfer'),
  /** the web client's sign-in code */
  webLoginCode: post<NoFields, Ok<{ id: string; text: string }>>('web/qrLogin/new'),
  webLoginState: post<{ id: string }, Ok<{ confirmed: boolean }>>('web/qrLogin/state'),
  confirmWebLogin: post<{ _id: string; type?: string; phone: string; password: string }, Done>('user/qRcodeLogin'),
};
