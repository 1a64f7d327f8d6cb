// The records the shared replies (_replies.ts) are made of, also what the gallery shows as items: the demo
// tenant's own records (service/data), as its service sends them to its first member, where the shape is the
// one the screens meet. Pictures are file ids of the demo file server.
import accounts from '../../../service/data/accounts.json';
import modules from '../../../service/data/modules.json';
import content from '../../../service/data/page-content.json';
import pages from '../../../service/data/pages.json';

/** The demo member the replies are for (张明, 13800000001): their marks, roles and subscriptions. */
export const MEMBER = accounts[0];

const fnOf = (id: string) => {
  const found = modules.functions.find((f) => f._id === id);
  if (!found) throw new Error(`the demo data has no function ${id}`);
  return found;
};

/** The block sources of the demo's pages; `module` is the gallery's own (see below). */
export const FUNCTIONS = {
  news: fnOf('cat-news'),
  notice: fnOf('f-notice'),
  activity: fnOf('f-activity'),
  forum: fnOf('f-forum'),
  meeting: fnOf('f-meeting'),
  course: fnOf('f-course'),
  // hand-written: the demo's modules are trees of several levels and kinds, more than one sample shows;
  // this one holds two lists, the news and the activities
  module: { _id: 'g-module', name: '党务工作', functionType: 0, frameworkType: 0, actCode: 'gModule' },
};

/** The module's lists, as the module tree names them. */
export const MODULE_LISTS = [
  { ...FUNCTIONS.news, parentId: FUNCTIONS.module._id },
  { ...FUNCTIONS.activity, parentId: FUNCTIONS.module._id },
];

/** A demo table's list of one function; an unknown function lists nothing, as the service does. */
const listOf = <T>(table: object, id: string | undefined): T[] =>
  (id ? (table as Record<string, T[] | undefined>)[id] : undefined) ?? [];

/**
 * `{origin}` stands for the address a request came in on: the demo's forum pictures and course images are
 * complete addresses on its file server. `file` gives that address for a file id.
 */
export const located = <T>(value: T, file: (id: string) => string): T =>
  JSON.parse(JSON.stringify(value).replace(/\{origin\}\/files\/([^"\\]+)/g, (_m, id: string) => file(id)));

export const NEWS = modules.news['cat-news'];
export const newsOf = (categoryId: string | undefined) => listOf<(typeof NEWS)[number]>(modules.news, categoryId);
export const NOTICES = modules.notices['f-notice'];
export const noticesOf = (functionId: string | undefined) =>
  listOf<(typeof NOTICES)[number]>(modules.notices, functionId);
export const ACTIVITIES = modules.activities['f-activity'];
export const activitiesOf = (categoryId: string | undefined) =>
  listOf<(typeof ACTIVITIES)[number]>(modules.activities, categoryId);
export const MEETINGS = modules.meetings['f-meeting'];
export const COURSES = modules.courses['f-course'];
export const FLASH = content.marquee;
export const SUBSCRIBED = content.subscribed[MEMBER.phone as keyof typeof content.subscribed] ?? [];
export const ROLES = modules.roles[MEMBER.phone as keyof typeof modules.roles] ?? [];

/** Forum messages as the member sees them: whether they liked or favoured each one. */
export const forumOf = (speciaColumnId: string | undefined, file: (id: string) => string) =>
  listOf<(typeof modules.forum)['f-forum'][number]>(modules.forum, speciaColumnId).map(({ likedBy, favoredBy, ...m }) =>
    located(
      {
        ...m,
        zaned: (likedBy as string[]).includes(MEMBER._id),
        favored: (favoredBy as string[]).includes(MEMBER._id),
      },
      file,
    ),
  );

/** The subscription accounts of the demo home page's block. */
export const ACCOUNTS = (() => {
  const all = pages as Array<{ blocks?: Array<{ ftype?: string; attrObj?: unknown }> }>;
  const block = all.flatMap((p) => p.blocks ?? []).find((b) => b.ftype === 'subscribe');
  const children = (block?.attrObj as { upfunjson?: { children?: Array<{ _id: string; name: string; logo: string }> } })
    ?.upfunjson?.children;
  if (!children) throw new Error('the demo pages have no subscription block');
  return children;
})();

/** Records for item kinds that only module lists use. */
export const MODULE_ITEMS: Record<string, unknown> = {
  'library-news': modules.libraryNews['mw-cat-c'][0],
  'library-doc': modules.docs['ml-res'][0],
  'module-notice': modules.notices['mw-strip'][0],
  mailbox: modules.mailbox['mw-mail'][0],
  stat: modules.stats['ml-stats'].find((s) => s.functionType === 5),
  'study-course': COURSES[0],
};
