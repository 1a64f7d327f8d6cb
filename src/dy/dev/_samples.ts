export { FUNCTIONS } from './_records';

import {
  ACCOUNTS,
  ACTIVITIES,
  COURSES,
  FLASH,
  FUNCTIONS,
  forumOf,
  located,
  MEETINGS,
  MODULE_ITEMS,
  NEWS,
  NOTICES,
} from './_records';

// The gallery's samples, loaded with the test controls on only: their records are the demo tenant's.

/** One sample of every block kind, notice layouts each on their own. */
export function sampleBlocks(file: (id: string) => string) {
  // Makes a block that lists one function's records. The extra attributes are spread last, so they
  // override the defaults: passing itemNums: 5 would replace the 3. An empty function, as for
  // horseRaceLamp, leaves upfunids undefined.
  const list = (ftype: string, fn: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
    ftype,
    attrObj: { itemNums: 3, upfunids: fn._id, upfunjson: fn, up: 8, ...more },
  });
  // Makes one button of a btns or btns9 block, with extras again winning over the defaults; isbg:
  // true is how the picture buttons are marked.
  const button = (nameval: string, iconImg: string, more: Record<string, unknown> = {}) => ({
    attrObj: { nameval, iconImg, btnHeight: 76, btnRadius: 8.5, btnMargin: 8, selFun: 9, ...more },
  });
  // Notices appear three times because their layout depends on itemList and itemStyle, not on the
  // block kind. The last entry has a kind and nothing else, so code walking this list must cope
  // with a missing attrObj.
  return [
    {
      ftype: 'swipers',
      attrObj: { upfunids: FUNCTIONS.news._id, btnHeight: 170, btnRadius: 8.5, up: 8, theLeft: 12, theRight: 12 },
    },
    {
      ftype: 'btns',
      attrObj: { row: 4, theLeft: 12, theRight: 12 },
      childObj: ['news', 'study', 'meet', 'act', 'forum', 'link', 'flow'].map((n) => button(n, file(`icon-${n}.png`))),
    },
    {
      ftype: 'btns9',
      attrObj: { row: 3, theLeft: 12, theRight: 12 },
      childObj: [
        button('党史学习', file('pic-history.jpg'), { isbg: true }),
        button('无图的图片按钮', '', { isbg: true }),
        button('志愿活动', file('pic-volunteer.jpg'), { isbg: true }),
      ],
    },
    {
      ftype: 'btns',
      attrObj: { row: 2, theLeft: 12, theRight: 12 },
      childObj: [button('两列', file('icon-data.png')), button('阴影', file('icon-query.png'))],
    },
    list('notices', FUNCTIONS.notice),
    list('notices', FUNCTIONS.notice, { itemList: 1 }),
    list('notices', FUNCTIONS.notice, { itemList: 2, itemStyle: 1 }),
    list('horseRaceLamp', {}),
    list('activity', FUNCTIONS.activity),
    list('interaction', FUNCTIONS.forum),
    list('imgText', FUNCTIONS.news, { itemStyle: 1, theLeft: 12, theRight: 12 }),
    list('threeSessions', FUNCTIONS.meeting, { itemStyle: 2 }),
    list('news', FUNCTIONS.news, { nameval: '新闻（无更多）', ismore: false }),
    list('studys', FUNCTIONS.course),
    { ftype: 'subscribe', attrObj: { up: 8, upfunjson: { _id: 'g-subs', children: ACCOUNTS } } },
    { ftype: 'special', attrObj: { up: 8, upfunjson: FUNCTIONS.module } },
    { ftype: 'no-such-kind' },
  ];
}

/**
 * Kinds that draw the same sort of record share one, such as the three notice kinds, so
 * differences between them come from the layout and not the data. Forum and course records go
 * through the file function to get complete picture addresses. The module records are spread last
 * and would replace an entry of the same key; at present none coincide.
 */
export const itemRecords = (file: (id: string) => string): Record<string, unknown> => ({
  slide: NEWS[0],
  'notice-line': NOTICES[0],
  notice: NOTICES[0],
  'notice-picture': NOTICES[0],
  activity: ACTIVITIES[0],
  news: NEWS[0],
  forum: forumOf(FUNCTIONS.forum._id, file)[0],
  flash: FLASH[0],
  meeting: MEETINGS[0],
  course: located(COURSES[0], file),
  ...MODULE_ITEMS,
});
