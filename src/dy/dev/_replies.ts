import { type FieldsOf, operations, type ReplyOf, type SomeOperation } from '../../core/operations/index';
import { pageFrom } from '../../core/operations/operation';
import type { ReplyRow } from '../../runtime/sim/replies';
import {
  activitiesOf,
  COURSES,
  FLASH,
  forumOf,
  located,
  MEETINGS,
  MODULE_LISTS,
  NEWS,
  newsOf,
  noticesOf,
  ROLES,
  SUBSCRIBED,
} from './_records';

/**
 * One set of reply fixtures per operation of the table, shared by the gallery and the test harness
 * (`boot({ replies: 'demo' })`): what the gallery's blocks, items and module ask for. Each is checked against
 * its operation's reply type, so a fixture that does not fit fails to compile.
 */

type Operations = typeof operations;

/** A reply of one operation, made from the request's fields (as sent, in text). */
export type Fixture<O> = (fields: { [K in keyof FieldsOf<O>]?: string }, file: (id: string) => string) => ReplyOf<O>;

/** Fixtures keyed as the table keys its operations: by area, then by name. */
export type ReplySet = { [A in keyof Operations]?: { [N in keyof Operations[A]]?: Fixture<Operations[A][N]> } };

/** One page of a list, from the request's paging fields, as the service pages it. */
function pageOf<T>(all: T[], f: { page?: string; size?: string }) {
  const positive = (v: string | undefined, d: number) => (Number(v) > 0 ? Math.floor(Number(v)) : d);
  return pageFrom(all, positive(f.page, 1), positive(f.size, 10));
}

const atTop = <T>(all: T[], f: { page?: string; size?: string }) => ({ success: true as const, ...pageOf(all, f) });
const ok = <D>(data: D) => ({ success: true as const, data });

export const demoReplies = {
  modules: {
    // a search ("regex:title", no category) looks through the home page's news
    news: (f) => {
      const words = f['regex:title'] ?? '';
      return atTop(f.categoryId || !words ? newsOf(f.categoryId) : NEWS.filter((n) => n.title.includes(words)), f);
    },
    notices: (f) => atTop(noticesOf(f['newNotice.functionId']), f),
    activities: (f) => atTop(activitiesOf(f.categoryId), f),
    forumMessages: (f, file) => atTop(forumOf(f.speciaColumnId, file), f),
    meetings: (f) => ok(pageOf(MEETINGS, f)),
    courses: (_f, file) => ok(COURSES.map((c) => located(c, file))),
    myFunctions: () => ({ success: true, userrole: JSON.stringify(ROLES) }),
    functionsBelow: () => ok(MODULE_LISTS),
  },
  pages: {
    flashNews: () => FLASH,
    subscriptions: () => ok(SUBSCRIBED),
    // hand-written: the service's own message for a new subscription
    subscribe: () => ({ success: true, message: '订阅成功！' }),
  },
  // hand-written: the new count is the whole reply, as the service sends it
  marks: {
    like: () => 4,
    unlike: () => 3,
    favour: () => 2,
    unfavour: () => 1,
  },
} satisfies ReplySet;

/** The fixtures of a set, each with its operation of the table. */
export function replyRows(set: ReplySet): Array<ReplyRow & { area: string; name: string }> {
  const table = operations as unknown as Record<string, Record<string, SomeOperation>>;
  return Object.entries(set).flatMap(([area, fixtures]) =>
    Object.entries(fixtures as Record<string, ReplyRow['reply']>).map(([name, reply]) => ({
      area,
      name,
      operation: table[area][name],
      reply,
    })),
  );
}
