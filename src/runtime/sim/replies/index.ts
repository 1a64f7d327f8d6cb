import type { ScriptedHttp } from '../scripted-http';
import { ACTIVITIES, COURSES, FLASH, FUNCTIONS, forum, MEETINGS, NEWS, NOTICES } from './records';

/**
 * One set of reply fixtures per operation, shared by the gallery (src/dy/dev/gallery.ts) and the test
 * harness (`boot({ replies: 'demo' })`): both put them on a scripted service, so a screen meets the same
 * replies through the real request client in either.
 */

const page = (data: unknown) => ({ success: true, page: 1, pages: 1, data });

/** A reply of an operation, made from the request's fields; `file` gives a file-server address for an id. */
export type ReplyFixture = (fields: Record<string, string>, file: (id: string) => string) => unknown;

/** The demo replies, one per operation: what the gallery's blocks, items and module ask for. */
export const demoReplies: Record<string, ReplyFixture> = {
  // a search asks with "regex:title": the news whose title holds the words
  'reuseSimilarNews/query': (f) => page(NEWS.filter((n) => !f['regex:title'] || n.title.includes(f['regex:title']))),
  'newnotice/newNoticeDetail': () => page(NOTICES),
  'app/manage/newactivity/findActivitys': () => page(ACTIVITIES),
  'speciaColumnData/group/messageList': (_, file) => page(forum(file)),
  'news/marquee/queryAll': () => FLASH,
  'app/newconference/queryme': () => ({ success: true, data: { page: 1, pages: 1, data: MEETINGS } }),
  'app/newresourcebase/appSort': () => page(COURSES),
  'subscribe/query': () => ({ success: true, data: ['gs3'] }),
  'subscribe/sub': () => ({ success: true, message: '订阅成功！' }),
  'user/myfunction': () => ({ success: true, userrole: '' }),
  'reuseFunctionCategory/findCategoryAllByParentId': () => ({
    success: true,
    data: [
      { ...FUNCTIONS.news, parentId: 'g-module' },
      { ...FUNCTIONS.activity, parentId: 'g-module' },
    ],
  }),
  'zan/addZan': () => ({ success: true, data: 13 }),
  'zan/deleZan': () => ({ success: true, data: 11 }),
  'favor/addFavor': () => ({ success: true, data: 3 }),
  'favor/deleFavor': () => ({ success: true, data: 1 }),
};

export interface InstallOptions {
  /** File-server address of a file id (`velk.fileUrl`). */
  file: (id: string) => string;
  /** Answers this much later, as a service would; at once when absent (the harness, with its timers faked). */
  delayMs?: number;
}

/** Answers every operation of `replies` on the scripted service; routes set after it take precedence. */
export function installReplies(http: ScriptedHttp, replies: Record<string, ReplyFixture>, opts: InstallOptions): void {
  for (const [operation, reply] of Object.entries(replies)) {
    http.on(operation, async (req) => {
      if (opts.delayMs) await new Promise((r) => setTimeout(r, opts.delayMs));
      return { body: reply(req.fields, opts.file) };
    });
  }
}
