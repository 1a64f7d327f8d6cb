import { html, render } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import type { Velk } from '../../core/velk';
import { blockKinds } from '../../pages/blocks/index';
import { itemKinds, renderItem } from '../../pages/items/index';
import { placeBlocks } from '../../pages/page';
import {
  ACCOUNTS,
  ACTIVITIES,
  COURSES,
  FLASH,
  FUNCTIONS,
  forum,
  MEETINGS,
  MODULE_ITEMS,
  NEWS,
  NOTICES,
} from '../../runtime/sim/replies/records';
import { renderScreen } from '../../ui/screen';
import './gallery.css';

/** One sample of every block kind, notice layouts each on their own. */
export function sampleBlocks(file: (id: string) => string) {
  const list = (ftype: string, fn: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
    ftype,
    attrObj: { itemNums: 3, upfunids: fn._id, upfunjson: fn, up: 8, ...more },
  });
  const button = (nameval: string, iconImg: string, more: Record<string, unknown> = {}) => ({
    attrObj: { nameval, iconImg, btnHeight: 76, btnRadius: 8.5, btnMargin: 8, selFun: 9, ...more },
  });
  return [
    {
      ftype: 'swipers',
      attrObj: { upfunids: 'g-news', btnHeight: 170, btnRadius: 8.5, up: 8, theLeft: 12, theRight: 12 },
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

const itemRecords = (file: (id: string) => string): Record<string, unknown> => ({
  slide: NEWS[0],
  'notice-line': NOTICES[0],
  notice: NOTICES[0],
  'notice-picture': NOTICES[0],
  activity: ACTIVITIES[0],
  news: NEWS[0],
  forum: forum(file)[0],
  flash: FLASH[0],
  meeting: MEETINGS[0],
  course: COURSES[0],
  ...MODULE_ITEMS,
});

// the scripted service's own address: its replies never mix with the real service's in the reply cache
const GALLERY_SERVICE = 'http://gallery.invalid/';

/**
 * The window's core on the scripted service, answering the demo replies a moment later, as a service would.
 * The service loads only here, with the test controls on: a member's build never starts one.
 */
async function fixtureCore(velk: Velk): Promise<Velk> {
  const [{ ScriptedHttp }, { demoReplies, installReplies }] = await Promise.all([
    import('../../runtime/sim/scripted-http'),
    import('../../runtime/sim/replies'),
  ]);
  const http = new ScriptedHttp();
  installReplies(http, demoReplies, { file: (id) => velk.fileUrl(id), delayMs: 150 });
  return velk.withService(http, GALLERY_SERVICE);
}

/** Development only: every block kind and every item kind from fixtures, for review and screenshots. */
export default function gallery(ctx: ScreenContext): void {
  const { velk } = ctx;
  if (!velk.config.testControls) {
    renderScreen(ctx, '组件样例', html`<p class="empty-state">模块建设中...</p>`);
    return;
  }
  const blocks = sampleBlocks((id) => velk.fileUrl(id));
  renderScreen(
    ctx,
    '组件样例',
    html`<div data-module-area class="module-area"></div>
      <h2 class="gallery-part">页面块（${Object.keys(blockKinds).length} 种）</h2>
      <div class="gallery-blocks"></div>
      <h2 class="gallery-part">列表项（${Object.keys(itemKinds).length} 种）</h2>
      <div class="gallery-items"></div>`,
  );
  void fixtureCore(velk).then((core) => {
    if (!velk.closed) fill(ctx, core, blocks);
  });
}

/** The blocks and the items, on the core that the scripted service answers. */
function fill(ctx: ScreenContext, core: Velk, blocks: ReturnType<typeof sampleBlocks>): void {
  const { velk, root } = ctx;
  const host = root.querySelector<HTMLElement>('.gallery-blocks')!;
  const frames = placeBlocks(host, blocks, {
    velk: core,
    width: host.clientWidth || velk.device.width(),
    rootPx: 17,
    viewportHeight: 420,
  });
  frames.forEach((f, i) => {
    const b = blocks[i] as { ftype: string; attrObj?: { itemList?: number } };
    const caption = root.ownerDocument.createElement('p');
    caption.className = 'gallery-caption';
    caption.textContent = b.attrObj?.itemList !== undefined ? `${b.ftype} itemList ${b.attrObj.itemList}` : b.ftype;
    f.before(caption);
  });
  const records = itemRecords((id) => velk.fileUrl(id));
  render(
    Object.keys(itemKinds).map(
      (kind) => html`<p class="gallery-caption">${kind}</p>
        <div class="gallery-item">${renderItem(kind, records[kind] ?? {}, { velk: core, source: FUNCTIONS.news, label: '样例' })}</div>`,
    ),
    root.querySelector<HTMLElement>('.gallery-items')!,
  );
}
