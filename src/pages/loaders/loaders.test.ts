/*
 * Boots module pages on a simulated device with a scripted HTTP service and checks what a list
 * requests for each function type, how it draws the replies and what a tap on a row opens. A test
 * starts from single or embedded, waits for h.settle, then reads three things: the recorded
 * requests, the rows in the first window and the windows shown. Replies are put in place before
 * the page boots, because the list asks for page 1 as soon as it is made. The clock is faked, so a
 * test moves time itself, and has to settle afterwards for promises to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import type { Operation, Row } from '../../core/operations/operation';
import { createVelk } from '../../core/velk';
import type { Fixture, RecordedRequest, ScriptedHttp, ScriptedReply } from '../../runtime/sim/scripted-http';
import { boot, type Harness } from '../../test/harness';
import { paged, pageOf } from '../../test/records';
import { statLines } from '../items/stats';
import { mountModule } from '../module/index';
import { LOADERS } from './index';
import { categoryText, finishState, missionColour } from './table-rows';

// Names the faked functions one by one, so microtasks stay real and promises still resolve while
// the clock stands still. Date is among them because reading times are elapsed time and must
// follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// A fake clock left installed would leak into the next test, so it is taken down whether the test
// passed or not.
afterEach(() => vi.useRealTimers());

/**
 * The stored sign-in, kept as text the way local storage holds it. Its token 't' comes back as the
 * access_token field in the requests checked below.
 */
const session = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u1', edition: 1, tenantId: 'T', phone: '1' },
});
/**
 * Builds a function record. The overrides are spread last, so a test can replace a default, and
 * _id 'F1' is the value that the cases expect as category, type or column in the request.
 */
const F = (functionType: number, over: Record<string, unknown> = {}) => ({
  _id: 'F1',
  name: '栏目',
  functionType,
  frameworkType: 2,
  actCode: 'lm',
  ...over,
});

/**
 * A fixed reply serves lists of one page; the function form is for replies that depend on the
 * request, such as the page asked for.
 */
type Answer = ScriptedReply | ((req: RecordedRequest) => ScriptedReply);

/** A module page whose one list is bound to F; `answer` replies to every list operation. */
function single(f: Record<string, unknown>, answer: Answer, more?: (h: ScriptedHttp) => void) {
  // The function record reaches the page as the sonData extra of its start window, so the page
  // builds the list itself.
  return boot({
    start: 'dy/theme/multistage',
    extras: { sonData: f },
    local: { _currentUser: session },
    routes: (h) => {
      // The role query has a reply of its own; otherwise the fallback would answer it with list
      // rows.
      h.on(operations.modules.myFunctions, { body: { success: true, userrole: '[]' } });
      h.fallback = answer;
      // Runs last, so a test can register replies for single operations or hold them before the
      // page sends its first request.
      more?.(h);
    },
  });
}

/** The same list inside a custom page's block. */
async function embedded(f: Record<string, unknown>, answer: Answer) {
  // The detail page serves only as a window to mount into; the list under test is not its own but
  // is added by hand below.
  const h = await boot({
    start: 'dy/theme/meets/detail',
    local: { _currentUser: session },
    routes: (s) => {
      s.on(operations.modules.myFunctions, { body: { success: true, userrole: '[]' } });
      s.fallback = answer;
    },
  });
  const win = h.top()!;
  // mountModule is called from outside a page here, so the velk it needs is made for the window on
  // top, the same one whose content receives the host.
  const velk = createVelk({ rt: h.rt, win, config: h.config, edition: 'dy' });
  const host = document.createElement('div');
  win.content.append(host);
  mountModule(host, f, { velk }, { embedded: true });
  // Mounting starts the first request; settling lets its reply be drawn before the caller looks at
  // the rows.
  await h.settle();
  return h;
}

/** A list paged at the top of the reply, or one level down under `data`. */
const top = <T extends Row>(data: T[], page = 1, pages = 1) => ({ body: paged(data, { page, pages }) });
const inner = <T extends Row>(data: T[], page = 1, pages = 1, size = 20) => ({
  body: { success: true as const, data: pageOf(data, { page, pages, size }) },
});
/**
 * Leaves out the role query that the page sends by itself, so an empty result means the list asked
 * for nothing.
 */
const listOps = (h: Harness) => h.http.requests.filter((r) => r.path !== 'user/myfunction');
/**
 * Stays with the first window even when a detail window lies over it, so a list can be examined
 * while another screen is on top.
 */
const win = (h: Harness) => h.first.element;
/**
 * Covers the three kinds of markup a list may draw: plain items, forum items and table rows. Going
 * through tbody keeps the head row out of the count.
 */
const rows = (h: Harness) => [
  ...win(h).querySelectorAll<HTMLElement>('.pull-items > .item, .pull-items > .item-forum, .pull-items tbody tr'),
];
/**
 * Asks for the next page by a click on the foot instead of a drag. It throws when .pull-more is
 * gone, so call it only while the list can still page.
 */
const more = async (h: Harness) => {
  win(h).querySelector<HTMLElement>('.pull-more')!.click();
  await h.settle();
};

const id = 'F1';

/** The function type, the operation's path, the fields of page 1, the method, and the reply put on the service. */
type Case = [number, string, Record<string, string>, string | undefined, (h: ScriptedHttp) => void];
/** A case whose reply must fit its operation's reply type. */
const row = <R>(
  type: number,
  operation: Operation<never, R>,
  fields: Record<string, string>,
  method: string | undefined,
  answer: Fixture<NoInfer<R>>,
): Case => [type, operation.path, fields, method, (h) => h.on(operation, answer)];
const m = operations.modules;

/** One case per row of the loader table: the operation, the fields of page 1, the method and a reply. */
const CASES: Case[] = [
  row(1, m.news, { categoryId: id, page: '1', size: '10' }, undefined, top([{ _id: 'a', title: 't' }])),
  row(7, m.news, { categoryId: id, page: '1', size: '10' }, undefined, top([{ _id: 'a', title: 't' }])),
  row(18, m.libraryNews, { categoryId: id, page: '1', size: '10' }, undefined, top([{ _id: 'a', title: 't' }])),
  row(15, m.docs, { classIds: id, page: '1', size: '10' }, undefined, inner([{ _id: 'a', name: 't' }])),
  row(16, m.docs, { classIds: id, page: '1', size: '10' }, undefined, inner([{ _id: 'a', name: 't' }])),
  row(
    19,
    m.missions,
    { reuseFunctionCategoryId: id, page: '1', size: '20' },
    'GET',
    inner([{ _id: 'a', title: 't', state: '1' }]),
  ),
  row(3, m.activities, { categoryId: id, page: '1', 'type|integer': '2', size: '10' }, undefined, top([{ _id: 'a' }])),
  row(6, m.activities, { categoryId: id, page: '1', 'type|integer': '2', size: '10' }, undefined, top([{ _id: 'a' }])),
  row(
    5,
    m.forumMessages,
    { page: '1', speciaColumnId: id, size: '10' },
    undefined,
    top([{ _id: 'a', zaned: false, favored: false }]),
  ),
  row(4, m.meetings, { page: '1', meetType: id, size: '10' }, undefined, inner([{ _id: 'a', title: 't' }])),
  row(
    11,
    m.notices,
    { 'newNotice.functionId': id, page: '1', size: '10' },
    undefined,
    top([{ _id: 'a', newNotice: {} }]),
  ),
  row(13, m.letters, { type: id, page: '1', size: '10' }, undefined, top([{ _id: 'a', state: 0 }])),
  row(14, m.statistics, { reuseFunctionCategoryId: id }, undefined, {
    body: { success: true, data: [{ _id: 's', name: 'x', functionType: 1 }] },
  }),
  row(12, m.courses, { num: '1', typeId: id, page: '1', size: '10' }, undefined, {
    body: { success: true, data: [{ _id: 'a' }] },
  }),
  row(22, m.checks, { page: '1', functionCategoryId: id, size: '20' }, undefined, inner([{ _id: 'a', name: 'n' }])),
  row(21, m.checks, { page: '1', functionCategoryId: id, size: '20' }, undefined, inner([{ _id: 'a', name: 'n' }])),
];

describe('loader table', () => {
  it('has a case below for every row of the table: a new row cannot go untested', () => {
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2. It sorts a copy. A type listed twice fails too, since the two arrays then differ in
    // length.
    const codes = (list: number[]) => [...list].sort((a, b) => a - b);
    expect(codes(CASES.map(([type]) => type))).toEqual(codes(Object.keys(LOADERS).map(Number)));
  });

  it.each(CASES)('type %i sends %s and draws its reply', async (type, op, fields, method, serve) => {
    // The fallback is a 404, so a row can appear only if the request went to the operation that
    // the case put on the service.
    const h = await single(F(type), { status: 404 }, serve);
    const sent = listOps(h);
    expect(sent.map((r) => r.path)).toEqual([op]);
    expect(sent[0].method).toBe(method ?? 'POST');
    // Missions also send the five filter fields, even when they are empty. They are listed by name
    // here because the case itself gives only the fixed fields.
    const extra = type === 19 ? ['startDate', 'endDate', 'executeState', 'regex:publishBumenName', 'regex:title'] : [];
    // Comparing the sorted names catches a surplus field, which toMatchObject on the next line
    // would let pass.
    expect(Object.keys(sent[0].fields).sort()).toEqual([...Object.keys(fields), ...extra, 'access_token'].sort());
    expect(sent[0].fields).toMatchObject(fields);
    expect(rows(h)).toHaveLength(1);
    // Each case serves one row and no further page, so the foot must have left its loading state
    // and say that the data has ended.
    expect(win(h).querySelector('.pull-end')?.textContent).toBe('没有更多数据了');
  });

  it('lists nothing for categories, honour rolls, strips and unknown types, and warns of the unknown', async () => {
    // The spy keeps the expected warnings out of the test output as well as recording them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const type of [8, 9, 10, 17, 99]) {
      // The service would hand out a row if asked, so an empty list here comes from sending no
      // request and not from an empty reply.
      const h = await single(F(type), top([{ _id: 'a' }]));
      expect(listOps(h)).toEqual([]);
      expect(win(h).querySelector('.pull-end')?.textContent).toBe('暂无数据');
    }
    // Types 8, 9 and 10 also list nothing but must stay silent; only 17 and 99 may appear, in the
    // order of the loop.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'no list source for function type 17',
      'no list source for function type 99',
    ]);
    // Gives console.warn back, so that warnings in later tests are not swallowed.
    warn.mockRestore();
  });

  it('loads nothing for missions, appraisals and assessments inside a custom page', async () => {
    // The same three types do send a request on a module page, as their cases in the table show;
    // being embedded makes the difference.
    for (const type of [19, 21, 22]) {
      const h = await embedded(F(type), inner([{ _id: 'a', title: 't' }]));
      expect(listOps(h)).toEqual([]);
    }
  });
});

describe('paging', () => {
  // Serves whichever page is asked for as one of three, with a single row whose id and title carry
  // the page number, so the rows drawn tell which pages arrived.
  const pages = (req: RecordedRequest) => {
    const page = Number(req.fields.page);
    return top([{ _id: `a${page}`, title: `第${page}页` }], page, 3);
  };

  it('appends the next page on pull-up, ends at the page count, and keeps the earlier items as they are', async () => {
    const h = await single(F(1), pages);
    // Keeps the DOM node itself. The toBe after the next page then proves that items were
    // appended, as a redraw would give an equal but different node.
    const first = rows(h)[0];
    await more(h);
    expect(rows(h)[0]).toBe(first);
    await more(h);
    expect(rows(h).map((r) => r.querySelector('.item-title')?.textContent)).toEqual(['第1页', '第2页', '第3页']);
    // Page 3 of 3 is in, so the foot no longer offers more, and the request list below confirms
    // that no page 4 was asked for.
    expect(win(h).querySelector('.pull-more')).toBeNull();
    expect(listOps(h).map((r) => r.fields.page)).toEqual(['1', '2', '3']);
  });

  it('reloads page 1 on pull-down, replacing the items and enabling paging again', async () => {
    // Two pull-ups bring the list to page 3 of 3, where paging has ended; otherwise the last
    // expectation would hold without the reload doing anything.
    const h = await single(F(1), pages);
    await more(h);
    await more(h);
    const list = win(h).querySelector<HTMLElement>('.pull-list')!;
    const touch = (type: string, y: number) => {
      const e = new Event(type);
      // A plain Event has no touches, so the property is defined on it, with just the clientY that
      // a vertical drag needs.
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
      list.dispatchEvent(e);
    };
    // A finger put down at 100, moved to 300 and lifted: a downward drag of 200 pixels.
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    await h.settle();
    expect(listOps(h).at(-1)!.fields.page).toBe('1');
    expect(rows(h)).toHaveLength(1);
    expect(win(h).querySelector('.pull-more')).not.toBeNull();
  });

  it('leaves the list as it was when a page fails', async () => {
    // Page 2 fails each time it is asked for, while the other pages are served as usual.
    const h = await single(F(1), (req) =>
      req.fields.page === '2' ? { status: 400, body: { errorMessage: '出错了' } } : pages(req),
    );
    await more(h);
    expect(h.dialogText()).toContain('出错了');
    await h.tapDialog('确定');
    expect(rows(h)).toHaveLength(1);
    await more(h);
    // The second 2 is the point: a failed page does not advance the list, so the next pull-up asks
    // for the same page and skips nothing.
    expect(listOps(h).map((r) => r.fields.page)).toEqual(['1', '2', '2']);
  });

  it('ends a forum list when offline, keeping its items; other lists stay as they were', async () => {
    for (const [type, ended] of [
      [5, true],
      [1, false],
    ] as const) {
      const h = await single(F(type), pages);
      // The network goes down after page 1 has been drawn, so it is the pull-up that meets the
      // offline state and there are items to keep.
      h.rt.network.set('none');
      await more(h);
      await h.tapDialog('确定');
      expect(rows(h)).toHaveLength(1);
      // A missing .pull-more means paging has ended: expected for the forum, type 5, and not for
      // news, type 1.
      expect(win(h).querySelector('.pull-more') === null).toBe(ended);
    }
  });

  it('a pull-up on its way when the window closes leaves the list as it was', async () => {
    const h = await single(F(1), pages);
    // The hold is set after page 1 has come in, so it catches just the request for page 2 and
    // leaves it on its way.
    h.http.hold(operations.modules.news);
    await more(h);
    // The foot is fetched before the window closes, so the same node can be read afterwards.
    const foot = win(h).querySelector<HTMLElement>('.pull-foot')!;
    expect(foot.textContent?.trim()).toBe('正在加载...');
    h.rt.windows.close(h.first);
    // The reply is let go only once the window is closed. If the list still handled it, the
    // loading text in the foot would have changed.
    h.http.release(operations.modules.news);
    await h.settle();
    expect(foot.textContent?.trim()).toBe('正在加载...');
  });

  it('drops the reply of a list it has since been re-bound from', async () => {
    // A module with one category and two news functions below it. The answer echoes categoryId as
    // the title, so a drawn row shows which function it was loaded for.
    const tree = [
      { _id: 'c', parentId: 'm', name: '栏目', functionType: 0 },
      { _id: 'slow', parentId: 'c', name: '慢', functionType: 1 },
      { _id: 'fast', parentId: 'c', name: '快', functionType: 1 },
    ];
    const h = await single(
      { _id: 'm', name: '模块', functionType: 0 },
      (req) => top([{ _id: req.fields.categoryId, title: req.fields.categoryId }]),
      (s) => {
        s.on(operations.modules.functionsBelow, { body: { success: true, data: tree } });
        // No news reply comes in before the tap on 快; after the release, just the rows of the list
        // bound last may be drawn.
        s.hold(operations.modules.news);
      },
    );
    await h.tap('快');
    h.http.release(operations.modules.news);
    await h.settle();
    expect(rows(h).map((r) => r.querySelector('.item-title')?.textContent)).toEqual(['fast']);
  });
});

describe('reading time of news', () => {
  // The category 'cat' differs from the function id 'F1', so the reports below show that the news
  // item's own category is sent.
  const news = top([{ _id: 'n1', title: '文章', categoryId: 'cat' }]);
  // Settling does not move the clock, so the article is still unopened when this returns; the test
  // has to advance 1000 ms itself.
  const tapNews = async (h: Harness) => {
    rows(h)[0].click();
    await h.settle();
  };

  // Seconds are rounded down: 2900 ms gives 2, not 3. At 800 ms the result is 0, and then no
  // report is sent at all.
  it.each([
    [2900, ['2']],
    [800, []],
  ])('an article shown for %i ms reports %j whole seconds', async (ms, reported) => {
    const h = await single(F(1), news);
    await tapNews(h);
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/imgtext/imgtext');
    expect(h.top()!.extras).toEqual({ newsId: 'n1', titles: '文章', type: '1' });
    // The visit is recorded on opening, before the article has been closed; the reading time
    // follows in a request of its own.
    expect(h.http.sent('reuseFunctionCategory/record/upsert').map((r) => r.fields)).toEqual([
      { reuseFunctionCategoryId: 'cat', time: '1', dataId: 'n1', access_token: 't' },
    ]);
    // Reading time runs from here, after the opening delay has passed, until the back key closes
    // the article.
    vi.advanceTimersByTime(ms);
    h.rt.backKey();
    await h.settle();
    expect(h.shown()).toEqual(['dy/theme/multistage']);
    const sent = h.http.sent('app/score/newinserRecord').map((r) => r.fields);
    expect(sent.map((f) => f.time)).toEqual(reported);
    // With an empty list of reports there is no first request to look into.
    if (reported.length) expect(sent[0]).toMatchObject({ straight: '1', reuseFunctionId: 'cat', typeId: 'n1' });
  });

  it('opens the article once, 1000 ms after the last of two taps 600 ms apart', async () => {
    const h = await single(F(1), news);
    await tapNews(h);
    // The second tap falls at 600 ms and restarts the wait. At 600 + 999 = 1599 ms nothing is open
    // yet, and one more millisecond opens the article at 1600. Had the first tap's wait survived,
    // the article would have opened at 1000.
    vi.advanceTimersByTime(600);
    await tapNews(h);
    vi.advanceTimersByTime(999);
    await h.settle();
    expect(h.shown()).toEqual(['dy/theme/multistage']);
    vi.advanceTimersByTime(1);
    await h.settle();
    // Leaves ample time for a second opening, should the first tap still have one pending.
    vi.advanceTimersByTime(5000);
    await h.settle();
    expect(h.shown()).toEqual(['dy/theme/imgtext/imgtext', 'dy/theme/multistage']);
    expect(h.rt.windows.all().filter((w) => w.url.startsWith('dy/theme/imgtext'))).toHaveLength(1);
  });

  it('opens library news in the library screen and reports against the news itself, without a visit record', async () => {
    const h = await single(F(18), news);
    await tapNews(h);
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/imgtext/librarydetail');
    vi.advanceTimersByTime(3000);
    h.rt.backKey();
    await h.settle();
    expect(h.http.sent('reuseFunctionCategory/record/upsert')).toEqual([]);
    // The news has a category 'cat', yet reuseFunctionId must be 'n1' here, the id of the news
    // itself; 3000 ms on screen gives 3.
    expect(h.http.sent('app/score/newinserRecord')[0].fields).toMatchObject({
      reuseFunctionId: 'n1',
      typeId: 'n1',
      time: '3',
    });
  });

  it('inside a custom page records the start time only, and keeps an empty line for a news without body', async () => {
    const h = await embedded(F(1), top([{ _id: 'n1', title: '文章', categoryId: 'cat' }]));
    // The optional chain gives undefined for a missing line, so comparing with an empty string
    // also proves that the line is there.
    expect(rows(h)[0].querySelector('.item-desc')?.textContent).toBe('');
    await tapNews(h);
    vi.advanceTimersByTime(1000);
    await h.settle();
    vi.advanceTimersByTime(1500);
    h.rt.backKey();
    await h.settle();
    expect(h.http.sent('reuseFunctionCategory/record/upsert')).toEqual([]);
    // 1500 ms is rounded down to 1, as on a module page, though no visit record was sent before
    // it.
    expect(h.http.sent('app/score/newinserRecord')[0].fields.time).toBe('1');
  });
});

describe('missions', () => {
  // Three rows on each of two pages. The first two differ only in state being the number 0 or the
  // text '0', which the result link treats differently.
  const missions = (req: RecordedRequest) => {
    const page = Number(req.fields.page);
    return inner(
      [
        { _id: `m${page}a`, title: '甲', state: 0, stateName: '未开始' },
        { _id: `m${page}b`, title: '乙', state: '0', stateName: '未开始' },
        { _id: `m${page}c`, title: '丙', state: '21', stateName: '按时完成' },
      ],
      page,
      2,
    );
  };

  it('numbers page 2 from 21, under the search bar and the table head', async () => {
    const h = await single(F(19), missions);
    expect(win(h).querySelector<HTMLElement>('.mission-search')!.hidden).toBe(false);
    await more(h);
    expect([...win(h).querySelectorAll('.mission-table th')].map((c) => c.textContent)).toEqual([
      '序号',
      '任务名称',
      '任务状态',
      '结果',
    ]);
    // The rows of page 2 go into the table that page 1 made; a second table would repeat the head.
    expect(win(h).querySelectorAll('.mission-table')).toHaveLength(1);
    // The number comes from page and size, not from the rows drawn: page 1 has just three, yet
    // page 2 starts at (2 − 1) × 20 + 0 + 1 = 21.
    expect(rows(h).map((r) => r.querySelector('td')?.textContent)).toEqual(['1', '2', '3', '21', '22', '23']);
  });

  it('disables the result link only for the number 0 and colours the state', async () => {
    const h = await single(F(19), missions);
    const links = rows(h).map((r) => r.querySelector<HTMLButtonElement>('.table-link')!);
    expect(links.map((l) => l.disabled)).toEqual([true, false, false]);
    // A row carries both mission-row and a colour class with the same prefix, so the first is left
    // out to find the colour.
    expect(rows(h).map((r) => [...r.classList].find((c) => c.startsWith('mission-') && c !== 'mission-row'))).toEqual([
      'mission-grey',
      'mission-grey',
      'mission-green',
    ]);
    // The disabled link must open nothing, so the module page is still the one window shown; the
    // link below it, with the text '0', does open.
    links[0].click();
    await h.settle();
    expect(h.shown()).toEqual(['dy/theme/multistage']);
    links[1].click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/task/detail');
    expect(h.top()!.extras).toEqual({ dId: 'm1b' });
  });

  // Numbers and text must give the same colour. A state without a colour of its own, '5' or
  // undefined, falls back to grey.
  it.each([
    ['1', 'plain'],
    [2, 'plain'],
    ['20', 'red'],
    [21, 'green'],
    ['22', 'yellow'],
    ['5', 'grey'],
    [undefined, 'grey'],
  ])('state %j is %s', (state, colour) => {
    expect(missionColour(state)).toBe(colour);
  });
});

describe('assessments and appraisals', () => {
  // Defaults describe an ended assessment of a party member. The name has exactly six characters,
  // the longest that is shown whole, and overrides replace fields as needed.
  const entry = (over: Record<string, unknown>) => ({
    _id: 'k',
    name: '一二三四五六',
    finishState: 2,
    frameworkType: 0,
    checkType: 1,
    selfTimeState: 1,
    otherTimeState: 0,
    ruleSettingType: 2,
    ...over,
  });

  it('numbers rows by page and size, cuts names to 6, colours the state and opens the detail with text extras', async () => {
    const h = await single(F(22), (req) =>
      inner(
        [entry({ name: '一二三四五六七' }), entry({ _id: 'k2', finishState: '0', checkType: 2 })],
        Number(req.fields.page),
        2,
        20,
      ),
    );
    await more(h);
    expect([...win(h).querySelectorAll('.check-table-assess th')].map((c) => c.textContent)).toEqual([
      '序号',
      '分类',
      '考核名称',
      '考核状态',
      '考核结果',
    ]);
    const cells = rows(h).map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()));
    expect(cells).toEqual([
      ['1', '党员考核', '一二三四五六...', '已结束', '查看'],
      ['2', '党组织考核', '一二三四五六', '未开始', '查看'],
      ['21', '党员考核', '一二三四五六...', '已结束', '查看'],
      ['22', '党组织考核', '一二三四五六', '未开始', '查看'],
    ]);
    // Reads the attribute as written, since the style object may hand the colour back in another
    // notation.
    expect(rows(h)[0].querySelectorAll('td')[3].getAttribute('style')).toBe('color:#21a018');
    expect(rows(h).map((r) => r.querySelector('.table-link-on') !== null)).toEqual([true, false, true, false]);
    rows(h)[0].click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/partyAssess/detail');
    // The numbers of the entry arrive as text, and a 0 must come through as '0' rather than as an
    // empty string.
    expect(h.top()!.extras).toEqual({ baseid: 'k', selfState: '1', otherState: '0', ruleType: '2' });
  });

  it('shows the table only once it has rows, and opens appraisals in their own detail', async () => {
    const empty = await single(F(21), inner([]));
    // With no rows not even the head is drawn, so the table has to be created along with the first
    // rows.
    expect(win(empty).querySelector('table')).toBeNull();
    const h = await single(F(21), inner([entry({ frameworkType: 3, checkType: 2 })]));
    expect([...win(h).querySelectorAll('th')].map((c) => c.textContent)).toEqual([
      '序号',
      '分类',
      '评议名称',
      '评议状态',
      '评议结果',
    ]);
    expect(rows(h)[0].querySelectorAll('td')[1].textContent).toBe('行政组织评议');
    rows(h)[0].click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/theme/partyCommit/detail');
  });

  // An empty string must read as no state. Number('') is 0, so without a check of its own it would
  // show as 未开始.
  it.each([
    [0, '未开始', '#f34838'],
    ['1', '进行中', '#67b9ee'],
    [2, '已结束', '#21a018'],
    [3, '', null],
    ['', '', null],
  ])('finishState %j reads %j', (v, text, colour) => {
    expect(finishState(v)).toEqual({ text, colour });
  });

  // Check type 1 means members and another value means organisations, as the row with 0 shows.
  // Framework 4 has no texts and gives empty strings.
  it.each([
    [0, 1, '党员考核', '党员评议'],
    [0, 2, '党组织考核', '党组织评议'],
    [1, 1, '会员考核', '会员评议'],
    [1, 0, '工会组织考核', '工会组织评议'],
    [2, 1, '团员考核', '团员评议'],
    [2, 2, '团组织考核', '团组织评议'],
    [3, 1, '人员考核', '人员评议'],
    [3, 2, '行政组织考核', '行政组织评议'],
    [4, 1, '', ''],
  ])('framework %i with check type %i: %s / %s', (fw, check, assess, appraise) => {
    expect(categoryText('assess', fw, check)).toBe(assess);
    expect(categoryText('appraise', fw, check)).toBe(appraise);
  });
});

describe('statistics', () => {
  // The two entries of type 3 print different lines: 活动 with the number 3 counts activities, 学习
  // with the text '3' counts courseware. Type 11 prints none.
  it.each([
    [
      { name: '论坛', functionType: 5, dianZanNum: 3, pingLunNum: 4, shouCangNum: 5 },
      ['点赞数量（3个）', '评论数量（4个）', '收藏收藏（5次）'],
    ],
    [{ name: '学习', functionType: 12, num: 4, userNum: 9 }, ['课件数量（4个）', '学习人次（9次）']],
    [{ name: '新闻', functionType: 1, newNum: 7 }, ['新闻数量（7个）']],
    [{ name: '活动', functionType: 3, num: 1, userNum: 2 }, ['活动数量（1个）', '活动人次（2次）']],
    [{ name: '会议', functionType: 4, num: 1, userNum: 2 }, ['会议数量（1个）', '会议人次（2次）']],
    [{ name: '学习', functionType: '3', num: 1, userNum: 2 }, ['课件数量（1个）', '学习人次（2次）']],
    [{ name: '通知', functionType: 11, num: 1 }, []],
  ])('%j prints %j', (entry, lines) => {
    expect(statLines(entry)).toEqual(lines);
  });

  it('draws one entry per item with its lines and stops paging after the first reply', async () => {
    const h = await single(F(14), {
      body: { success: true, data: [{ name: '论坛', functionType: 5, dianZanNum: 3 }] },
    });
    expect([...rows(h)[0].querySelectorAll('.item-desc')].map((l) => l.textContent)[0]).toBe('点赞数量（3个）');
    // The reply carries no page count, so the list must end by itself after the first one.
    expect(win(h).querySelector('.pull-more')).toBeNull();
  });
});

describe('detail windows that change a list', () => {
  it('reloads a mailbox list from page 1 when a letter opened from page 3 closes; the list is grey', async () => {
    // Four pages are on offer, so after page 3 the list can still page, and a return to page 1 is
    // a real change.
    const h = await single(F(13), (req) =>
      top([{ _id: `l${req.fields.page}`, title: '信', state: '0' }], Number(req.fields.page), 4),
    );
    expect(win(h).querySelector('.content-list-grey')).not.toBeNull();
    await more(h);
    await more(h);
    expect(rows(h).map((r) => r.querySelector('.item-state')?.textContent)).toEqual(['未回复', '未回复', '未回复']);
    rows(h)[2].click();
    await h.settle();
    expect(h.top()!.extras).toEqual({ mailboxId: 'l3' });
    h.rt.backKey();
    await h.settle();
    // The fourth request is for page 1, not page 3: closing the letter starts the list over, which
    // also leaves a single row.
    expect(h.http.sent('manage/newmailbox/queryUser').map((r) => r.fields.page)).toEqual(['1', '2', '3', '1']);
    expect(rows(h)).toHaveLength(1);
    expect(win(h).querySelector('.pull-more')).not.toBeNull();
  });

  it('shows course states, and reloads the list when a course closes', async () => {
    // Progress is a fraction. Values of 1 and above read 已学习, but the complete mark checked below
    // is set for exactly 1 and not for 1.2.
    const courses = [0, 0.5, 1, 1.2].map((p, i) => ({ _id: `c${i}`, name: '课', userSpeedOfProgress: p }));
    const h = await single(F(12), { body: { success: true, data: courses } });
    expect(rows(h).map((r) => r.querySelector('.item-state')?.textContent)).toEqual([
      '未学习',
      '未完成',
      '已学习',
      '已学习',
    ]);
    expect(rows(h).map((r) => r.querySelector('.item-state-complete') !== null)).toEqual([false, false, true, false]);
    rows(h)[1].click();
    await h.settle();
    expect(h.top()!.extras).toEqual({ curriclumid: 'c1' });
    h.rt.backKey();
    await h.settle();
    // One request from opening the page and one from closing the course.
    expect(h.http.sent('app/newresourcebase/appSort')).toHaveLength(2);
  });

  it('inside a custom page shows courses with their rings, no grey mailbox, and no reload on close', async () => {
    const h = await embedded(F(12), {
      body: { success: true, data: [{ _id: 'c', name: '课', userSpeedOfProgress: 0.5 }] },
    });
    expect(rows(h)[0].querySelector('.ring-text')?.textContent).toBe('50%');
    rows(h)[0].click();
    await h.settle();
    h.rt.backKey();
    await h.settle();
    // The count stays at the first load, whereas the same steps on a module page give two.
    expect(h.http.sent('app/newresourcebase/appSort')).toHaveLength(1);
    const mail = await embedded(F(13), top([{ _id: 'l', state: 1 }]));
    expect(win(mail).querySelector('.content-list-grey')).toBeNull();
  });
});
