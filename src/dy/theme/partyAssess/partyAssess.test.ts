/*
 * Drives the assessment screen and its organisation-check form through a simulated device with
 * scripted replies, and checks the small text and flag helpers on their own. `service` turns a
 * short description of server data into routes, `assessment` boots the screen on them and reads
 * back tabs, panels and rows, and `form` goes one step further by opening the check form from a
 * row. Assertions look at what a user would see, at the requests sent and at the parameters handed
 * to the next screen. Timers and the clock are faked for each test, so time passes only when a
 * test or the harness moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assess, type Rights } from '../../../core/operations/assess';
import type { Done, Refusal, ReplyOf } from '../../../core/operations/operation';
import { upload } from '../../../core/operations/upload';
import type { SimFiles } from '../../../runtime/files/sim';
import type { FixtureFor, ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot } from '../../../test/harness';
import { pageOf } from '../../../test/records';
import { gradeText, orgName, period, permitted, selfDone, selfStateLabel, userName, withoutYear } from './_assess';

// Only timers and `Date` are replaced. Promises stay real, so a test can await the harness while
// timeouts stand still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SCREEN = 'dy/theme/partyAssess/detail';
const FORM = 'dy/theme/partyAssess/partysScore';
/**
 * Stored as a JSON string under `_currentUser`. The token 't' comes back as `access_token` in the
 * sent fields, and user 'u' is also the `userId` of the self-evaluation below.
 */
const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 1 } });

/**
 * Arguments follow the order of the tabs: 自评, 评分, 组织核定, 结果查询. So `flags(0, 0, 1, 0)` opens only
 * 组织核定.
 */
const flags = (z: number, p: number, h: number, j: number): Rights => ({ ziping: z, pingfen: p, heding: h, jieguo: j });

/**
 * A member who can be scored: `selfState` 2 is a finished self-evaluation and `mutualState` 0
 * reads 未评分. Tests pass `over` to change just the field they are about.
 */
const scopeEntry = (i: number, over: Record<string, unknown> = {}) => ({
  _id: `s${i}`,
  name: '年度考核',
  userName: `成员${i}`,
  userId: `m${i}`,
  organizationName: '第一党支部',
  ruleId: 'rule-9',
  selfState: 2,
  mutualState: 0,
  otherTimeState: -1,
  otherStartTime: '2026-12-01 08:00',
  otherEndTime: '2026-12-31 18:00',
  ...over,
});

/**
 * Has neither `checkGrade` nor `organizationCheckScore`, so by default a row counts as not yet
 * verified: its control reads 组织核定 and opens a new form. The `ud` id is the one the form later
 * sends as `userDetailId`.
 */
const result = (i: number, over: Record<string, unknown> = {}) => ({
  _id: `res${i}`,
  basicId: 'a1',
  userName: `成员${i}`,
  userId: `m${i}`,
  userDetailId: `ud${i}`,
  organizationName: '第一党支部',
  selfScore: '88',
  result: '优秀',
  totalScore: '90',
  ...over,
});

/**
 * In `scope` and `results` the outer array holds the server's pages and the inner one the rows of
 * a page, so `[[a, b], [c]]` is two pages with three rows.
 */
interface Service {
  rights?: Rights | 'refused';
  scope?: ReturnType<typeof scopeEntry>[][];
  results?: ReturnType<typeof result>[][];
  /**
   * Goes out as the first element of the results reply. With 1 the verification rows show 综合得分;
   * left out, it is sent as 0.
   */
  composite?: number;
}

/**
 * Returns a function that registers the routes, so `boot` can apply it to its own scripted server
 * and `form` can add further routes after it.
 */
function service(s: Service) {
  return (h: ScriptedHttp) => {
    h.on(
      assess.rights,
      s.rights === 'refused'
        ? { body: { success: false, message: '无权查看' } }
        : {
            body: { success: true, data: s.rights ?? flags(1, 1, 1, 1) },
          },
    );
    // The same entry for each test. Its organisation name has nine characters, one more than the
    // screen shows, and `selfState` 3 reads 未完成, so one row covers both the cut and the label.
    h.on(assess.selfEvaluation, {
      body: {
        success: true,
        data: {
          _id: 'self-1',
          name: '年度考核',
          organizationName: '第一二三四五六七八九',
          ruleId: 'rule-1',
          selfTimeState: 1,
          selfStartTime: '2026-12-01 08:00',
          selfEndTime: '2026-12-31 18:00',
          democraticUserDetail: { _id: 'ud-self', userName: '张明', userId: 'u', selfState: 3 },
        },
      },
    });
    // An empty record stands for a member without a verification; `form` registers its own reply
    // over this one.
    h.on(assess.check, { body: { success: true, data: {} } });
    // Pages count from 1 while the array counts from 0, hence `page - 1`. A page past the end, or
    // no list at all, gives an empty page instead of failing.
    const pages = <T>(lists: T[][] | undefined, page: number) => lists?.[page - 1] ?? [];
    h.on(assess.scope, (req) => {
      // The page travels as a text field ('1'), so it is made a number before it is used as an
      // index.
      const page = Number(req.fields.page);
      const data = pageOf(pages(s.scope, page), {
        page,
        pages: s.scope?.length ?? 1,
        total: s.scope?.flat().length ?? 0,
      });
      return { body: { success: true, data } };
    });
    // This reply is positional, unlike the scoring list: composite flag, rows, paging, then the
    // assessment's name and rule id. Swapping two elements would break the screen's reading of it.
    h.on(assess.results, (req): FixtureFor<typeof assess.results> => {
      const page = Number(req.fields.page);
      const paging = { page, pages: s.results?.length ?? 1, total: 0, size: 10 };
      return {
        body: {
          success: true,
          data: [s.composite ?? 0, pages(s.results, page), paging, { basicName: '年度考核', ruleId: 'rule-2' }],
        },
      };
    });
  };
}

/**
 * `extras` is spread last, so a test can replace the default `ruleType` '1' or add parameters. The
 * returned readers query the document at each call and therefore see the state after the latest
 * tap.
 */
async function assessment(s: Service, extras: Record<string, unknown> = {}) {
  const h = await boot({
    start: SCREEN,
    extras: { baseid: 'a1', ruleType: '1', ...extras },
    local: { _currentUser: session },
    routes: service(s),
  });
  // Bound to the first window, not the top one, so tabs and rows can still be read while another
  // screen lies over the assessment.
  const el = () => h.first.element;
  const tabs = () =>
    [...el().querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => ({
      label: t.textContent!.trim(),
      selected: t.getAttribute('aria-selected') === 'true',
      grey: t.getAttribute('aria-disabled') === 'true',
    }));
  // A panel carries the same label as its tab, which lets one string address both. Hidden panels
  // are found as well.
  const panel = (label: string) => el().querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
  // Flattens each row to its texts in document order, joined by blanks. One string comparison thus
  // checks content, order and the absence of extra parts.
  const rows = (label: string) =>
    [...panel(label).querySelectorAll<HTMLElement>('.assess-row')].map((r) =>
      [...r.querySelectorAll('.assess-name span, .assess-line, .assess-label, .assess-check')]
        .map((x) => x.textContent!.trim())
        .join(' '),
    );
  return { h, el, tabs, panel, rows };
}

describe('assessment helpers', () => {
  // A flag opens its tab when it is 1 as a number or as text. The value 2, '0' and a missing flag
  // leave it closed, and null closes all four.
  it.each([
    [flags(1, 1, 1, 1), [true, true, true, true]],
    [flags(0, 0, 1, 0), [false, false, true, false]],
    [{ ziping: '1', pingfen: 2, heding: '0' }, [true, false, false, false]],
    [null, [false, false, false, false]],
  ])('flags %o open %o', (f, open) => {
    expect(permitted(f)).toEqual(open);
  });

  // A missing state has an empty label yet still allows scoring, whereas the known states 0, 1 and
  // 3 block it. Only 2 is both labelled as finished and open.
  it.each([
    [0, '未开始', false],
    ['1', '进行中', false],
    [2, '已完成', true],
    [3, '未完成', false],
    [undefined, '', true],
  ])('self state %o reads "%s" and may be scored: %o', (state, label, done) => {
    expect([selfStateLabel(state), selfDone(state)]).toEqual([label, done]);
  });

  // Grades 1 to 4 have names, as numbers or as text. Anything outside, including 0 and an empty
  // string, reads '--'.
  it.each([
    [1, '优秀'],
    ['2', '良好'],
    [3, '合格'],
    [4, '不合格'],
    [0, '--'],
    [5, '--'],
    ['', '--'],
    [undefined, '--'],
  ])('grade %o reads %s', (g, t) => {
    expect(gradeText(g)).toBe(t);
  });

  it('cuts names by code points: organisations past 8, users past 5', () => {
    // The third name consists of characters that take two UTF-16 units each. Cutting it by string
    // length at 8 would leave four of them, so this case fails if code points are not counted.
    expect([orgName('一二三四五六七八'), orgName('一二三四五六七八九'), orgName('𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈')]).toEqual([
      '一二三四五六七八',
      '一二三四五六七八...',
      '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇...',
    ]);
    expect([userName('一二三四五'), userName('一二三四五六'), userName(undefined)]).toEqual([
      '一二三四五',
      '一二三四五...',
      '',
    ]);
  });

  it('drops a leading year only where there is one; a missing time is empty', () => {
    expect([withoutYear('2026-12-01 08:00'), withoutYear('12-01 08:00'), withoutYear(undefined)]).toEqual([
      '12-01 08:00',
      '12-01 08:00',
      '',
    ]);
    // The separator stays even when the start is missing: an empty start, '-' and '12-31' give
    // '-12-31'.
    expect(period(null, '2026-12-31')).toBe('-12-31');
  });
});

describe('assessment screen', () => {
  // The first permitted tab is selected. With no permission at all 自评 is still marked as selected,
  // although it is grey itself.
  it.each([
    [flags(0, 0, 1, 0), '组织核定', ['自评', '评分', '结果查询']],
    [flags(0, 0, 0, 1), '结果查询', ['自评', '评分', '组织核定']],
    [flags(1, 0, 0, 0), '自评', ['评分', '组织核定', '结果查询']],
    [flags(0, 0, 0, 0), '自评', ['自评', '评分', '组织核定', '结果查询']],
  ])('flags %o select %s and grey out %o, which ignore taps and never load', async (f, selected, grey) => {
    const a = await assessment({ rights: f, results: [[result(1)]] });
    expect(
      a
        .tabs()
        .filter((t) => t.selected)
        .map((t) => t.label),
    ).toEqual([selected]);
    expect(
      a
        .tabs()
        .filter((t) => t.grey)
        .map((t) => t.label),
    ).toEqual(grey);
    // Tapping comes before the request counts below, so a grey tab that loaded its data on a tap
    // would be caught there.
    for (const label of grey) await a.h.tap(label);
    expect(a.tabs().find((t) => t.selected)!.label).toBe(selected);
    const open = permitted(f);
    expect(a.h.http.sent('democratic/userDetail/queryDemocraticBasicDetail')).toHaveLength(open[0] ? 1 : 0);
    expect(a.h.http.sent('demo/partyCheck/queryScopeList')).toHaveLength(open[1] ? 1 : 0);
    // Verification and results use the same path, so their expected counts are added: flags (0, 0,
    // 1, 0) give 0 + 1 of them, making one request.
    expect(a.h.http.sent('democratic/organizationCheck/queryUserResult')).toHaveLength(
      Number(open[2]) + Number(open[3]),
    );
    const shown = [...a.el().querySelectorAll<HTMLElement>('[role="tabpanel"]')].filter((p) => !p.hidden);
    // The selected mark and the visible panel differ in one case: without any permission a tab is
    // selected but no panel is shown.
    expect(shown.map((p) => p.getAttribute('aria-label'))).toEqual(open.some(Boolean) ? [selected] : []);
  });

  // A refusal is not the same as four zero flags: the tabs stay usable, but the request list shows
  // that even tapping one asks the server for nothing more.
  it('leaves every tab open and loads nothing when the rights are refused', async () => {
    const a = await assessment({ rights: 'refused' });
    expect(a.tabs().every((t) => !t.grey)).toBe(true);
    await a.h.tap('结果查询');
    expect(a.tabs().find((t) => t.selected)!.label).toBe('结果查询');
    expect(a.rows('结果查询')).toEqual([]);
    expect(a.h.http.requests.map((r) => r.path)).toEqual(['demo/partyCheck/rightControl']);
  });

  it('shows the self-evaluation entry and opens the fill-in with the period over', async () => {
    const a = await assessment({ rights: flags(1, 0, 0, 0) });
    // The nine-character organisation name is cut to eight plus dots, and both times lose their
    // year.
    expect(a.rows('自评')).toEqual(['张明 第一二三四五六七... 自评时间：12-01 08:00-12-31 18:00 未完成']);
    a.panel('自评').querySelector<HTMLElement>('.assess-main')!.click();
    await a.h.settle();
    expect(a.h.top()!.url).toBe('dy/theme/partyAssess/filldetail');
    expect(a.h.top()!.id).toBe('filldetail.html');
    expect(a.h.top()!.extras).toEqual({
      baseId: 'self-1',
      title: '年度考核',
      peoplename: '张明',
      peopleid: 'u',
      types: 2,
      ruleid: 'rule-1',
    });
  });

  // Members alternate between `mutualState` 0 and 1, so the first two rows cover both labels. The
  // second page holds two members, which brings the list from 10 to 12 rows and shows the end
  // notice.
  it('pages the scoring list, clears it on page 1, and keeps unfinished members from scoring', async () => {
    const first = Array.from({ length: 10 }, (_, i) => scopeEntry(i + 1, { mutualState: i % 2 }));
    const a = await assessment({
      rights: flags(0, 1, 0, 0),
      scope: [first, [scopeEntry(11, { selfState: 3 }), scopeEntry(12, { otherTimeState: 1, selfState: '2' })]],
    });
    expect(a.rows('评分')).toHaveLength(10);
    expect(a.rows('评分').slice(0, 2)).toEqual([
      '成员1 第一党支部 评分时间：12-01 08:00-12-31 18:00 未评分',
      '成员2 第一党支部 评分时间：12-01 08:00-12-31 18:00 已评分',
    ]);
    a.panel('评分').querySelector<HTMLButtonElement>('.pull-more')!.click();
    await a.h.settle();
    expect(a.rows('评分')).toHaveLength(12);
    expect(a.panel('评分').querySelector('.pull-end')?.textContent).toBe('没有更多数据了');
    const items = a.panel('评分').querySelectorAll<HTMLElement>('.assess-main');
    // Index 10 is member 11, whose `selfState` 3 leads to a toast and no new screen. Index 11 is
    // member 12, whose state '2' arrives as text and must count as finished too.
    items[10].click();
    await a.h.settle();
    expect(a.h.toasts).toEqual(['未完成自评']);
    expect(a.h.shown()).toEqual([SCREEN]);
    items[11].click();
    await a.h.settle();
    expect(a.h.top()!.extras).toMatchObject({ baseId: 's12', types: 2, ruleid: 'rule-9' });
  });

  // An empty score, a score of 0 and a missing score all count as not verified and open the form
  // with `seetype` '1'. Only the member with '85' shows the score on the control and gets '2'.
  it('verification rows: the check control opens the form, new or shown, and the row opens the result', async () => {
    const a = await assessment(
      {
        rights: flags(0, 0, 1, 0),
        composite: 1,
        results: [
          [
            result(1, { organizationCheckScore: '' }),
            result(2, { organizationCheckScore: 0 }),
            result(3, { organizationCheckScore: '85' }),
            result(4),
          ],
        ],
      },
      { ruleType: '2' },
    );
    expect(a.rows('组织核定')[0]).toBe('成员1 第一党支部 自评分：88 综合得分90 组织核定');
    const controls = [...a.panel('组织核定').querySelectorAll<HTMLButtonElement>('.assess-check')];
    expect(controls.map((c) => c.textContent!.trim())).toEqual(['组织核定', '组织核定', '85', '组织核定']);
    const seetypes: unknown[] = [];
    for (const c of controls) {
      c.click();
      await a.h.settle();
      expect(a.h.top()!.url).toBe(FORM);
      seetypes.push(a.h.top()!.extras.seetype);
      a.h.rt.backKey();
      // Timeouts are faked, so whatever waits on one after the back key finishes only when time is
      // moved on by hand, before the next control is clicked.
      await vi.advanceTimersByTimeAsync(500);
      await a.h.settle();
    }
    expect(seetypes).toEqual(['1', '1', '2', '1']);
    // The reply does carry a rule id ('rule-2'), but with `ruleType` '2' the result screen must
    // receive an empty one.
    a.panel('组织核定').querySelector<HTMLElement>('.assess-main')!.click();
    await a.h.settle();
    expect(a.h.top()!.url).toBe('dy/theme/partyAssess/partydetail');
    // rules of scores: no rule id
    expect(a.h.top()!.extras).toEqual({
      baseId: 'a1',
      title: '年度考核',
      peoplename: '成员1',
      peopleid: 'm1',
      ruleid: '',
    });
  });

  // `composite` is left out, so it is sent as 0 and no row may contain 综合得分, even though each
  // result has a `totalScore`. Grade 0 and a missing grade look alike.
  it('results show grades with "--", the composite score only with its flag, and the check label', async () => {
    const a = await assessment({
      rights: flags(0, 0, 0, 1),
      results: [[result(1, { checkGrade: 2, organizationCheckScore: '85' }), result(2, { checkGrade: 0 }), result(3)]],
    });
    expect(a.rows('结果查询')).toEqual([
      '成员1 第一党支部 等级：良好 85',
      '成员2 第一党支部 等级：-- 组织核定',
      '成员3 第一党支部 等级：-- 组织核定',
    ]);
  });

  // Both permitted panels load page 1 at the start, which makes two requests. `activeParty` starts
  // both again from page 1, making four, and the single row shows that the reload replaces the
  // list and does not append to it.
  it('reloads the verification and result panels when the form runs activeParty', async () => {
    const a = await assessment({ rights: flags(0, 0, 1, 1), results: [[result(1)]] });
    expect(a.h.http.sent('democratic/organizationCheck/queryUserResult')).toHaveLength(2);
    a.h.first.run('activeParty');
    await a.h.settle();
    const pages = a.h.http.sent('democratic/organizationCheck/queryUserResult').map((r) => r.fields.page);
    expect(pages).toEqual(['1', '1', '1', '1']);
    expect(a.rows('组织核定')).toHaveLength(1);
  });

  // The test never taps 重试: after the dialog is closed, the change of network alone must bring the
  // row in.
  it('offline: shows the notice with "重试" and loads once the device is back online', async () => {
    const h = await boot({
      start: SCREEN,
      extras: { baseid: 'a1' },
      local: { _currentUser: session },
      network: 'none',
      routes: service({ rights: flags(0, 0, 0, 1), results: [[result(1)]] }),
    });
    expect(h.first.element.querySelector('.load-failed')?.textContent).toContain('重试');
    await h.tapDialog('确定');
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.first.element.querySelectorAll('.assess-row')).toHaveLength(1);
  });

  // Another screen plays the scanner here. It exposes `backMe`, and the assessment, opened with
  // `issao`, has to call that on its opener as well as close itself.
  it('from the scanner, back makes the scanner leave too', async () => {
    const h = await boot({
      start: 'dy/theme/partyAssess/publish',
      local: { _currentUser: session },
      routes: service({}),
    });
    const left: string[] = [];
    h.first.expose('backMe', () => left.push('scanner'));
    const w = h.rt.windows.create({ url: `/${SCREEN}`, extras: { baseid: 'a1', issao: true }, opener: h.first });
    await h.rt.windows.open(w);
    await h.settle();
    h.rt.backKey();
    await h.settle();
    expect(left).toEqual(['scanner']);
    expect(w.closed).toBe(true);
  });
});

describe('organisation-check form', () => {
  const CHECK = assess.verify;

  // Reaches the form the way a user does, by the control of a listed member, so that it has a real
  // opener. The options replace single replies; left out, the member has no check yet and upload
  // and save succeed.
  async function form(
    opts: {
      seetype?: string;
      check?: Record<string, unknown>;
      upload?: ReplyOf<typeof upload.pictures> | Refusal;
      save?: Done | Refusal;
    } = {},
  ) {
    const h = await boot({
      start: SCREEN,
      extras: { baseid: 'a1' },
      local: { _currentUser: session },
      routes: (http) => {
        service({ rights: flags(0, 0, 1, 0), results: [[result(1)]] })(http);
        // Registered after the shared routes, so this reply is the one the form gets in place of
        // the empty record.
        http.on(assess.check, {
          body: { success: true, data: opts.check ? { _id: 'oc-1', ...opts.check } : {} },
        });
        http.on(upload.pictures, { body: opts.upload ?? { success: true, data: ['n1', 'n2'] } });
        http.on(CHECK, { body: opts.save ?? { success: true } });
      },
    });
    const opener = h.first;
    const reloaded: number[] = [];
    // Takes the place of the screen's own `activeParty`, so a test can count the calls without a
    // reload happening.
    opener.expose('activeParty', () => reloaded.push(1));
    h.first.element.querySelector<HTMLButtonElement>('.assess-check')!.click();
    await h.settle();
    if (opts.seetype === '2') {
      // the list's control opens a new verification; open a shown one directly
      h.rt.backKey();
      await vi.advanceTimersByTimeAsync(500);
      await h.settle();
      const w = h.rt.windows.create({ url: `/${FORM}`, extras: { userid: 'ud1', seetype: '2' }, opener });
      await h.rt.windows.open(w);
      await h.settle();
    }
    // Looks up the top window at each call, because with `seetype` '2' the form first opened is
    // closed and another takes its place.
    const el = () => h.top()!.element;
    const files = h.rt.files as SimFiles;
    // Setting a value from script fires no event, and the form learns of changes only through its
    // listeners. The event is therefore sent by hand: `change` for the select, `input` for the
    // text fields.
    const fill = (id: string, value: string) => {
      const f = el().querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)!;
      f.value = value;
      f.dispatchEvent(new Event(f instanceof HTMLSelectElement ? 'change' : 'input'));
    };
    const submit = async () => {
      await h.tap('提交');
    };
    const addPictures = async (how: '拍照' | '从手机相册选择') => {
      await h.tap('+上传图片');
      await h.tapDialog(how);
      // the camera, gallery and uploader load at their first use
      await vi.dynamicImportSettled();
      await h.settle();
    };
    const pictures = () => [...el().querySelectorAll('#imgList .imgItem')];
    return { h, el, files, fill, submit, addPictures, pictures, reloaded, sent: () => h.http.sent(CHECK) };
  }

  // Blanks count as empty. With both fields empty only the verdict's message appears, which fixes
  // the order of the checks.
  it.each([
    [' ', '90', '请填写内容！'],
    ['', '', '请填写内容！'],
    ['合格', '  ', '请填写分数！'],
  ])('refuses verdict %o with score %o: %s, sending nothing', async (content, score, message) => {
    const f = await form();
    f.fill('check-content', content);
    f.fill('check-score', score);
    await f.submit();
    expect(f.h.toasts).toEqual([message]);
    expect(f.sent()).toEqual([]);
  });

  // The verdict contains text that looks like another form field. It must arrive whole in
  // `content`, with '&' and '=' encoded in the body, and must not add a `checkGrade`.
  it('sends no checkGrade when none is chosen, and the free text as one field', async () => {
    const f = await form();
    f.fill('check-content', '好&checkGrade=1');
    f.fill('check-score', '90');
    await f.submit();
    const [req] = f.sent();
    expect(req.fields).toEqual({
      content: '好&checkGrade=1',
      organizationCheckScore: '90',
      userDetailId: 'ud1',
      images: '',
      access_token: 't',
    });
    expect(req.body).toContain('content=%E5%A5%BD%26checkGrade%3D1');
    // A successful save tells the opener exactly once and then closes the form.
    expect(f.reloaded).toEqual([1]);
    expect(f.h.shown()).toEqual([SCREEN]);
  });

  // Here the stored pictures come as an array; the next test but one sends them as a
  // comma-separated string, and both forms must work.
  it('shows an existing check: its fields, its pictures, "暂无图片" once none is left', async () => {
    const f = await form({
      seetype: '2',
      check: {
        organizationCheckScore: '85',
        organizationCheckContent: '良好',
        checkGrade: 2,
        organizationCheckImages: ['k1', 'k2'],
      },
    });
    expect(f.el().querySelector<HTMLInputElement>('#check-score')!.value).toBe('85');
    expect(f.el().querySelector<HTMLSelectElement>('#check-grade')!.value).toBe('2');
    expect(f.el().querySelector<HTMLTextAreaElement>('#check-content')!.value).toBe('良好');
    expect(f.pictures().map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://svc.test/files/k1',
      'http://svc.test/files/k2',
    ]);
    expect(f.el().textContent).not.toContain('暂无图片');
    const empty = await form({ seetype: '2', check: { organizationCheckScore: '85' } });
    expect(empty.el().querySelector('#imgList')!.textContent).toContain('暂无图片');
    expect(empty.el().querySelector<HTMLSelectElement>('#check-grade')!.value).toBe('');
  });

  // Of the kept ids 'k1' and 'k2' the first is removed, then one new picture is uploaded as 'n1'.
  // The sent list must be 'k2,n1'.
  it('sends the kept ids that remain, then the new ids in order, and the grade', async () => {
    const f = await form({
      seetype: '2',
      check: { organizationCheckImages: 'k1,k2', organizationCheckScore: '80' },
      upload: { success: true, data: ['n1'] },
    });
    await f.h.tap('删除图片1');
    // Each pushed array is the outcome of one visit to the gallery, while the camera queue takes
    // one picture per shot.
    f.files.gallery.push([{ name: 'a.jpg', size: 100 }]);
    await f.addPictures('从手机相册选择');
    expect(f.pictures()).toHaveLength(2);
    f.fill('check-content', '良好');
    f.fill('check-grade', '3');
    await f.submit();
    await vi.waitFor(() => expect(f.sent()).toHaveLength(1));
    const [up] = f.h.http.sent('file/uploadPublic');
    expect(up.headers).toMatchObject({ isPrivate: 'false', style: 'square' });
    expect(Object.keys(up.fields)).toEqual(['access_token', 'file0']);
    expect(f.sent()[0].fields).toMatchObject({ images: 'k2,n1', checkGrade: '3', organizationCheckScore: '80' });
  });

  // Two new pictures but only one returned id: nothing tells which picture lacks its id, so the
  // check itself must not be sent and the entries stay for another try.
  it('an upload that returns fewer ids than new pictures sends nothing, says so and keeps the form', async () => {
    const f = await form({ upload: { success: true, data: ['n1'] } });
    f.files.camera.push({ name: 'a.jpg', size: 10 }, { name: 'b.jpg', size: 10 });
    await f.addPictures('拍照');
    await f.addPictures('拍照');
    f.fill('check-content', '合格');
    f.fill('check-score', '70');
    await f.submit();
    expect(f.h.dialogText()).toContain('上传失败！');
    expect(f.sent()).toEqual([]);
    expect(f.h.top()!.url).toBe(FORM);
    expect(f.pictures()).toHaveLength(2);
    expect(f.el().querySelector<HTMLTextAreaElement>('#check-content')!.value).toBe('合格');
  });

  it('a refused save keeps the form, and a second tap while sending only says to wait', async () => {
    const f = await form({ save: { success: false, message: '保存失败' } });
    f.fill('check-content', '合格');
    f.fill('check-score', '70');
    // Holding the reply keeps the first submission open, so the second tap meets a busy form.
    f.h.http.hold(CHECK);
    await f.submit();
    await f.submit();
    expect(f.h.toasts).toEqual(['请稍等正在提交数据中！']);
    f.h.http.release(CHECK);
    await f.h.settle();
    expect(f.h.dialogText()).toContain('保存失败');
    await f.h.tapDialog('确定');
    expect(f.h.top()!.url).toBe(FORM);
    await f.submit();
    // Two requests, not three: the tap while waiting sent nothing, and the one after the refusal
    // went through because the form was free again.
    expect(f.sent()).toHaveLength(2);
    expect(f.reloaded).toEqual([]);
  });

  // The pick limits show the room left: 10 - 0 = 10 at first, then 10 - 9 = 1. With ten pictures
  // the camera choice only brings the alert and the count stays at 10.
  it('holds at most 10 pictures: the gallery offers the room left, and a full list alerts first', async () => {
    const f = await form();
    f.files.gallery.push(Array.from({ length: 9 }, (_, i) => ({ name: `${i}.jpg`, size: 10 })));
    await f.addPictures('从手机相册选择');
    expect(f.pictures()).toHaveLength(9);
    f.files.gallery.push([{ name: 'x.jpg', size: 10 }]);
    await f.addPictures('从手机相册选择');
    expect(f.files.pickLimits).toEqual([10, 1]);
    await f.addPictures('拍照');
    expect(f.h.dialogText()).toContain('对不起您不能再添加图片了');
    expect(f.pictures()).toHaveLength(10);
  });
});
