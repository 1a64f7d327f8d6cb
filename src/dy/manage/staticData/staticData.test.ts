/*
 * Tests the dashboard's chart options and figures directly, then the dashboard and the meeting
 * list as booted screens against scripted replies. `service` answers the requests, `dashboard`
 * boots the screen and waits for a first chart, and the tests then read the DOM, the sent requests
 * and the extras of opened screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../../core/operations';
import type { ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot } from '../../../test/harness';
import { barOption, chartIn, figure, gaugeOption, label4, num, pieOption } from '../../../ui/charts';
import { CARDS, recruitGauges, statusGauges, transferLines } from './_cards';

const { stats } = operations;

beforeEach(() => {
  // Just these timers and the date are faked. The date is 15 June 2026, as months count from 0,
  // which is why the requests below carry the year "2026".
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 9, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The stored user's `bumenId` is the organisation the dashboard starts with, hence the "b1"
 * expected in the card requests.
 */
const session = JSON.stringify({
  token: { access_token: 't' },
  user: { _id: 'u', edition: 1, bumenId: 'b1', bumenName: '第一党支部' },
});

describe('chart options and figures', () => {
  // Labels keep four characters. The third row's characters take two UTF-16 units each, so cutting
  // by string length would keep two of them instead of four.
  it.each([
    ['一二三四', '一二三四'],
    ['一二三四五', '一二三四...'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁𠀂𠀃...'],
    [undefined, ''],
  ])('label %o reads %o', (name, shown) => {
    expect(label4(name)).toBe(shown);
  });

  it('adds figures as numbers and shows absent ones as empty', () => {
    // The total is 3 + 2 + 5 = 10 although two figures are strings, which plain `+` would join.
    expect(transferLines({ ntw: '3', wtn: 2, ntn: '5' })).toEqual([
      ['党组织转移', '10'],
      ['系统内转接', '3'],
      ['转出系统外', '2'],
      ['批量转接', '5'],
    ]);
    // An absent figure adds nothing to the total yet its own line stays empty, not "0".
    expect(transferLines({ ntw: 1 })).toEqual([
      ['党组织转移', '1'],
      ['系统内转接', '1'],
      ['转出系统外', ''],
      ['批量转接', ''],
    ]);
    // With no data at all the total is empty too.
    expect(transferLines(null).map(([, v]) => v)).toEqual(['', '', '', '']);
    // `num` falls back to 0 so that it can be drawn or added, while `figure` keeps absent apart
    // from zero.
    expect([num('85.5'), num('x'), num(undefined), figure(Number.NaN), figure(null), figure(0)]).toEqual([
      85.5,
      0,
      0,
      '',
      '',
      '0',
    ]);
  });

  it('gauges draw what there is: four development rings, up to three status rings', () => {
    // A ring without figures keeps its place and its units.
    expect(recruitGauges({ toPartyDate: '62.5', toPartyDateNum: 79 }).map((g) => g.text)).toEqual([
      '79人\n62.5%',
      '人\n%',
      '人\n%',
      '人\n%',
    ]);
    expect(statusGauges([{ name: '党员', value: 36, ratio: '100' }])).toEqual([
      { title: '党员', percent: '100', text: '36人\n100%' },
    ]);
    // The fourth entry is dropped, and entries without a name take the default titles in order.
    expect(statusGauges([{}, {}, {}, {}]).map((g) => g.title)).toEqual(['党员', '团员', '群众']);
    // A ratio that is no number draws as 0 rather than NaN.
    const option = gaugeOption(statusGauges([{ ratio: 'x' }])) as { series: Array<{ data: Array<{ value: number }> }> };
    expect(option.series.map((s) => s.data[0].value)).toEqual([0]);
  });

  it('bar axes run 0 to 100 with "%", seven bars at a time; pies size slices by their numbers', () => {
    const bar = barOption(['a'], ['85.5']) as any;
    expect([bar.yAxis.min, bar.yAxis.max, bar.yAxis.axisLabel.formatter]).toEqual([0, 100, '{value}%']);
    // The zoom's end index is inclusive, so 0 to 6 shows seven bars.
    expect([bar.dataZoom[0].startValue, bar.dataZoom[0].endValue, bar.xAxis.axisLabel.rotate]).toEqual([0, 6, 45]);
    expect(bar.series[0].data).toEqual([85.5]);
    const ring = pieOption([{ name: '男', value: '70' }, { name: '女' }], true) as any;
    expect(ring.series[0].radius).toEqual(['35%', '45%']);
    expect(ring.series[0].data).toEqual([
      { name: '男', value: 70 },
      { name: '女', value: 0 },
    ]);
  });
});

/**
 * Ids and names count from 1 and ratios from 0: `entries(3)` gives o1 to o3 with "0", "10" and
 * "20". The entry at index 2 is therefore o3.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ orgId: `o${i + 1}`, orgName: `党支部第${i + 1}号`, ratio: String(10 * i) }));

function service(lists: Record<string, unknown>) {
  return (h: ScriptedHttp) => {
    // The organisation's fields sit on the reply itself, not under `data`, because the header is
    // drawn from the whole reply. The phone is left out so that the header shows "暂无".
    h.on(stats.organisation, {
      body: { success: true, message: '', _id: 'b1', name: '王书记', bumenName: '第一党支部', memberNum: '36' },
    });
    // Cards not named in `lists` are answered with an empty array.
    for (const c of CARDS) h.on(c.op, { body: { success: true, message: '', data: lists[c.op.path] ?? [] } });
    h.on(stats.meetingsByKind, { body: { success: true, data: { conferenceList: [] } } });
  };
}

async function dashboard(lists: Record<string, unknown> = {}) {
  const h = await boot({
    start: 'dy/manage/staticData/indexData',
    local: { _currentUser: session },
    routes: service(lists),
  });
  // the chart engine loads on first use
  await vi.waitFor(() => expect(h.first.element.querySelector('.chart svg')).not.toBeNull(), { timeout: 5000 });
  await h.settle();
  // Cards are found by the `aria-label` that the dashboard sets from the card's title.
  const card = (title: string) => h.first.element.querySelector<HTMLElement>(`[aria-label="${title}"]`)!;
  return { h, card };
}

describe('statistics dashboard', () => {
  it('asks every card for the organisation and year, draws a header, and shows "暂无" for no phone', async () => {
    const { h, card } = await dashboard({ 'organizationLife/statistics/getThreeCurriculumRatio': entries(3) });
    for (const c of CARDS) expect(h.http.sent(c.op)[0]?.fields).toMatchObject({ bumenId: 'b1', year: '2026' });
    const head = h.first.element.querySelector('.stat-head')!.textContent!.replace(/\s+/g, '');
    expect(head).toBe('第一党支部党员人数：36人支部书记：王书记联系电话：暂无');
    expect(card('三会一课完成率').textContent).toContain('三会一课完成率');
    // labels are text of the drawing: an SVG renderer
    expect(card('三会一课完成率').querySelector('svg')!.textContent).toContain('党支部第...');
    // This card got the default empty list, so a message stands in place of a chart.
    expect(card('主题党日完成率').textContent!.trim()).toBe('暂无数据');
    expect(card('党组织关系转移').textContent!.replace(/\s+/g, '')).toBe(
      '党组织关系转移总计党组织转移系统内转接转出系统外批量转接',
    );
    // 总计 heads the table: no empty figure beside it
    const total = card('党组织关系转移').querySelector('tr')!;
    expect([total.cells.length, total.cells[0].getAttribute('colspan')]).toEqual([1, '2']);
  });

  it('a tap on a bar or on a label opens the meetings of the entry at its index, by its orgId', async () => {
    const list = entries(10);
    // two organisations of one name: the label of the second leads to the second
    list[4] = { ...list[4], orgName: '党支部第3号' };
    const { h, card } = await dashboard({ 'organizationLife/statistics/getThematicPartyDayRatio': list });
    const chart = await vi.waitFor(() => chartIn(card('主题党日完成率').querySelector<HTMLElement>('.chart')!)!);
    // The tap is triggered on the chart itself, as a drawn bar has no element of its own to click
    // by name.
    chart.trigger('click', { componentType: 'series', dataIndex: 2 } as never);
    await h.settle();
    expect(h.top()!.url).toBe('dy/manage/staticData/partylist');
    expect(h.top()!.id).toBe('dy/manage/staticData/partylist');
    expect(h.top()!.extras).toEqual({ bumenid: 'o3', name: '2026', titleName: '主题党日', bumenname: '党支部第3号' });
    // Back to the dashboard for the second tap; timers are faked, so time has to be moved on by
    // hand.
    h.rt.backKey();
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    // The label's text fits the entries at index 2 and index 4 alike; `dataIndex` decides, giving
    // o5.
    chart.trigger('click', { componentType: 'xAxis', value: '党支部第3号', dataIndex: 4 } as never);
    await h.settle();
    expect(h.top()!.extras).toEqual({ bumenid: 'o5', name: '2026', titleName: '主题党日', bumenname: '党支部第3号' });
  });

  it('redrawing for another year leaves one chart with one set of tap handlers', async () => {
    const { h, card } = await dashboard({ 'organizationLife/statistics/getThreeCurriculumRatio': entries(3) });
    // The chart's element outlives the redraw, so `el` can be compared before and after.
    const el = card('三会一课完成率').querySelector<HTMLElement>('.chart')!;
    const before = await vi.waitFor(() => chartIn(el)!);
    const select = h.first.element.querySelector<HTMLSelectElement>('#stat-year')!;
    select.value = '2025';
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    await h.settle();
    await vi.waitFor(() =>
      expect(h.http.sent(stats.threeCurriculum).map((r) => r.fields.year)).toEqual(['2026', '2025']),
    );
    // Drawing is asynchronous, so wait until the element holds another chart than `before`.
    const chart = await vi.waitFor(() => {
      expect(chartIn(el)).not.toBe(before);
      return chartIn(el)!;
    });
    expect(before.isDisposed()).toBe(true);
    expect(el.querySelectorAll('svg')).toHaveLength(1);
    chart.trigger('click', { componentType: 'series', dataIndex: 0 } as never);
    await h.settle();
    // Handlers left over from the first drawing would open the screen more than once for this
    // single tap.
    expect(h.shown().filter((s) => s === 'dy/manage/staticData/everyChart')).toHaveLength(1);
    // `name` is "2025" because the tap reads the year chosen at that moment.
    expect(h.top()!.extras).toEqual({ bumenid: 'o1', name: '2025', titleName: '党支部第1号' });
  });
  it('draws the charts of the tabs out of sight without growing, and frees every chart when the window closes', async () => {
    const { h, card } = await dashboard({
      'organizationLife/statistics/getThreeCurriculumRatio': entries(3),
      'partyMember/statistics/getSexList': [{ name: '男', value: 3 }],
    });
    // Throwing makes `waitFor` try again until the card has its chart.
    const chartOf = (title: string) =>
      vi.waitFor(() => {
        const chart = chartIn(card(title).querySelector<HTMLElement>('.chart')!);
        if (!chart) throw new Error(`${title}: not drawn yet`);
        return chart;
      });
    const shown = await chartOf('三会一课完成率');
    const aside = await chartOf('性别');
    const animated = (c: typeof shown) => (c.getOption() as { animation?: boolean }).animation;
    // The first card is on the tab in sight and grows; the second is on another tab and is drawn
    // still.
    expect([animated(shown), animated(aside)]).toEqual([true, false]);
    // Closing the window runs the dashboard's `onClose`, which disposes of the charts on hidden
    // tabs as well.
    h.rt.windows.close(h.first);
    await h.settle();
    expect([shown.isDisposed(), aside.isDisposed()]).toEqual([true, true]);
  });
});

describe('meeting lists', () => {
  const meeting = (i: number) => ({
    _id: `m${i}`,
    title: `会议${i}`,
    formatAttendtime: '2026-03-01 09:00',
    formatEndTime: '2026-03-01 11:00',
    address: '活动室',
    isSin: 8,
    userCount: 12,
  });

  // The second row has one meeting but no `conferenceNum`: the count reads "0次" since it is not
  // taken from the list's length, and a single meeting gets the class `meet-line-one`.
  it.each([
    ['主题党日', 'thematicPartyDayMeet', { conferenceNum: 2, conferenceList: [meeting(1), meeting(2)] }, '2次', false],
    ['组织生活', 'organizationLifeMeet', { conferenceList: [meeting(1)] }, '0次', true],
  ])('%s asks %s and reads %o', async (titleName, code, data, times, one) => {
    const h = await boot({
      start: 'dy/manage/staticData/partylist',
      extras: { bumenid: 'o1', name: '2026', titleName, bumenname: '一支部' },
      local: { _currentUser: session },
      routes: (http) => http.on(stats.meetingsByKind, { body: { success: true, message: '', data } }),
    });
    // The screen's `bumenid` and `name` go out as `bumenId` and `year`, and the title decides the
    // activity code.
    expect(h.http.requests[0].fields).toMatchObject({ bumenId: 'o1', year: '2026', categoryactCode: code });
    const el = h.first.element;
    expect(el.querySelector('h1')!.textContent).toBe(titleName);
    expect(el.querySelector('.meet-head')!.textContent!.replace(/\s+/g, '')).toBe(`组织:一支部召开次数:${times}`);
    expect(el.querySelector('.meet-line')!.classList.contains('meet-line-one')).toBe(one);
    // All whitespace is stripped before comparing, which is why date and time run together.
    expect(el.querySelector('.meet-item')!.textContent!.replace(/\s+/g, '')).toBe(
      '会议1时间：2026-03-0109:00~2026-03-0111:00活动室8人/12',
    );
    el.querySelector<HTMLButtonElement>('.meet-item')!.click();
    await h.settle();
    expect(h.top()!.url).toBe('dy/manage/staticData/coutent');
    expect(h.top()!.extras).toEqual({ conferId: 'm1' });
  });
});
