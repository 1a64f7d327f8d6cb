/*
 * Drives the dues screen through a scripted service: the year's table, the oath before paying, the
 * payment and the receipt. The clock stands in June 2026, and that date decides which unpaid
 * months are due and which are still to come. `duesScreen` boots the screen with a chosen query,
 * extras, member and network, and replaces the audio element's playback so that tests set its
 * position themselves. `YEARS` is shared by the tests, so one that changes it has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DuesRecord, dues } from '../../../core/operations/dues';
import type { ReplyOf } from '../../../core/operations/operation';
import { pay } from '../../../core/operations/pay';
import { type Fixture, malformed, type ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { amountInWords } from '../../../shared/dues';
import { boot } from '../../../test/harness';
import { order } from '../../../test/records';

// The date is faked along with the timers, since the screen picks its year and the due months by
// today's date.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 5 is June: 2026-06 is the current month and 2026-07 has not come yet.
  vi.setSystemTime(new Date(2026, 5, 15, 9, 0));
});
afterEach(() => vi.useRealTimers());

const SCREEN = 'dy/manage/partyPay/Party_pay';
const LIST = dues.myRecords;
/**
 * The member has no framework unless a test passes one, and passed fields win over the defaults.
 */
const sessionOf = (user: Record<string, unknown> = {}) =>
  JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 1, ...user } });
const session = sessionOf();

/**
 * The id is built from year and month, so a test can tell from "r-2026-06" which row was sent on
 * to the payment.
 */
const rec = (year: string, month: string, status: number, over: Partial<DuesRecord> = {}): DuesRecord => ({
  _id: `r-${year}-${month}`,
  frameworkType: 0,
  yeartime: year,
  monthtime: month,
  payable: '12.50',
  userName: '',
  bumenName: '',
  status,
  ...over,
});
/**
 * Added to a status 1 record, this makes it a paid month; status 1 without it is shown as 免缴.
 */
const PAID = {
  paid: '12.50',
  paymenttime: '2026-05-10',
  userName: '张明',
  bumenName: '第一党支部',
  handleName: '王会计',
};
/**
 * 2026 holds one month of each kind: paid, due, to come and exempt. The order is deliberately not
 * by month, as the rows are expected in the order of the reply.
 */
const YEARS: Record<string, DuesRecord[]> = {
  '2026': [rec('2026', '05', 1, PAID), rec('2026', '06', 0), rec('2026', '07', 0), rec('2026', '03', 1)],
  '2025': [rec('2025', '12', 0), rec('2025', '11', 1, PAID)],
};

/** The records of a year; 2026 ends with a status sent as text, which misfits the type on purpose: "0" is due too. */
const yearReply = (year: string): Fixture<ReplyOf<typeof LIST>> =>
  year === '2026'
    ? malformed({ success: true, data: [...YEARS[year], { ...rec('2026', '02', 0), status: '0' }] })
    : { body: { success: true, data: YEARS[year] ?? [] } };

function service(h: ScriptedHttp) {
  // Answers by the year asked for; a year without an entry gets an empty list, not an error.
  h.on(LIST, (req) => yearReply(req.fields.year));
}

async function duesScreen(
  opts: { query?: string; extras?: Record<string, unknown>; user?: Record<string, unknown>; network?: string } = {},
) {
  const h = await boot({
    start: SCREEN + (opts.query ?? ''),
    extras: opts.extras,
    local: { _currentUser: sessionOf(opts.user) },
    network: opts.network,
    routes: service,
  });
  // Looked up at each call, like the helpers below, so results reflect the latest drawing.
  const el = () => h.first.element;
  const rows = () =>
    [...el().querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, '')),
    );
  // Finds the row by the text of its first cell, such as "2026-06", and fails at once if there is
  // none.
  const payButton = (month: string) =>
    [...el().querySelectorAll('tbody tr')]
      .find((tr) => tr.querySelector('td')!.textContent!.trim() === month)!
      .querySelector<HTMLButtonElement>('.dues-pay')!;
  const tapPay = async (month: string) => {
    payButton(month).click();
    await h.settle();
  };
  const audio = el().querySelector('audio')!;
  let position = 0;
  // A fixed length of 30 seconds gives the countdown known numbers.
  Object.defineProperty(audio, 'duration', { configurable: true, get: () => 30 });
  Object.defineProperty(audio, 'currentTime', {
    configurable: true,
    // Reads and writes go to `position`, so a rewind by the screen can be seen by the test.
    get: () => position,
    set: (v: number) => {
      position = v;
    },
  });
  const play = vi.spyOn(audio, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(audio, 'pause').mockImplementation(() => {});
  // The position is set before the event, because a listener reads the time when the event
  // arrives.
  const playTo = async (t: number, event = 'timeupdate') => {
    position = t;
    audio.dispatchEvent(new Event(event));
    await h.settle();
  };
  const oathButton = () => el().querySelector<HTMLButtonElement>('.oath-pay');
  const body = () => el().querySelector('.screen-body')!.textContent!.replace(/\s+/g, ' ');
  return { h, el, rows, body, payButton, tapPay, audio, play, pause, playTo, oathButton };
}

describe('dues records', () => {
  it('asks for the year with "null" as framework when none is known, one row per record, each control named by its month and state', async () => {
    const { h, rows, el } = await duesScreen();
    // An unknown framework goes out as the text "null", not as an empty or missing field.
    expect(h.http.sent(LIST)[0].fields).toEqual({ frameworkType: 'null', year: '2026', access_token: 't' });
    expect(rows()).toEqual([
      ['2026-05', '12.50', '12.50', '2026-05-10', '已缴'],
      // nothing paid: both cells empty
      ['2026-06', '12.50', '', '', '缴费'],
      ['2026-07', '12.50', '', '', '未到期'],
      ['2026-03', '12.50', '', '', '免缴'],
      ['2026-02', '12.50', '', '', '缴费'],
    ]);
    // Here the month loses its leading zero: 05 in the table is 5月 in the label.
    expect([...el().querySelectorAll('.dues-pay')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '2026年5月 已缴',
      '2026年6月 缴费',
      '2026年7月 未到期',
      '2026年3月 免缴',
      '2026年2月 缴费',
    ]);
    // what is due is told above the rows
    expect(el().querySelector('.dues-summary')!.textContent).toBe('2026年待缴 2 个月');
  });

  // Shows the order of sources: an extra first, then the query, then the member. The number 0 as
  // an extra gives way to the query, while "0" in the query or 0 on the member is a real
  // framework; an empty text is none.
  it.each([
    ["nothing from the opener: the member's", {}, { frameworkType: 0 }, '0'],
    ["an extra over the member's", { extras: { frameworkType: '2' } }, { frameworkType: 0 }, '2'],
    ['the query, its name in any case', { query: '?FrameworkType=3' }, { frameworkType: '0' }, '3'],
    ['the query when the extra is the number 0', { query: '?frameworkType=1', extras: { frameworkType: 0 } }, {}, '1'],
    ['a member record without one', {}, { frameworkType: '' }, 'null'],
  ])('takes the framework from %s', async (_n, opts, user, sent) => {
    const { h } = await duesScreen({ ...opts, user });
    expect(h.http.sent(LIST)[0].fields.frameworkType).toBe(sent);
  });

  it.each([
    ['dy/index/me', '党费缴纳'],
    ['dy/index/meParty', '我的党费'],
    ['gaiban/index/me', '党费缴纳'],
  ])('is reached from the "me" tab %s by its row "%s", with the member\'s framework', async (me, caption) => {
    // Framework 0 has to survive into the address; with none known the address carries no query at
    // all.
    for (const [user, address, sent] of [
      [{ frameworkType: 0 }, `${SCREEN}?frameworkType=0`, '0'],
      [{}, SCREEN, 'null'],
    ] as const) {
      const h = await boot({ start: `${me}?noback=true`, local: { _currentUser: sessionOf(user) }, routes: service });
      expect(h.first.element.querySelector('h1')!.textContent).toBe('我的');
      await h.tap(caption);
      expect(h.shown()[0]).toBe(address);
      expect(h.http.sent(LIST)[0].fields.frameworkType).toBe(sent);
    }
  });

  // A month is payable when it is unpaid and not after the current one. Year and month count
  // together: 2025-12 is payable in June 2026 although 12 is greater than 6.
  it.each([
    ['2026', '06', 'this month, due', true],
    ['2026', '02', 'due as the text "0"', true],
    ['2026', '07', 'a month to come', false],
    ['2026', '03', 'status 1', false],
    ['2025', '12', "last year's month after this month's number", true],
    ['2025', '11', 'last year, paid', false],
  ])('%s-%s (%s): payable %s', async (year, month, _n, can) => {
    const s = await duesScreen();
    // The screen opens on 2026, so rows of another year need the selector first.
    if (year !== '2026') {
      (s.el().querySelector('#dues-year') as HTMLSelectElement).value = year;
      s.el().querySelector('#dues-year')!.dispatchEvent(new Event('change'));
      await s.h.settle();
    }
    expect(s.payButton(`${year}-${month}`).getAttribute('aria-disabled')).toBe(String(!can));
    expect(s.payButton(`${year}-${month}`).textContent!.trim() === '缴费').toBe(can);
    // The control is tapped even when marked disabled; the screen itself must then stay where it
    // is.
    await s.tapPay(`${year}-${month}`);
    expect(s.h.shown()[0]).toBe(can ? 'dy/manage/partyPay/orderPay' : SCREEN);
  });

  it('opens the payment with the record id and amount due, no oath without a framework', async () => {
    const { h, tapPay, el } = await duesScreen();
    await tapPay('2026-06');
    // With no framework known the payment opens directly.
    expect(el().querySelector('.oath-card')).toBeNull();
    expect(h.top()!.extras).toEqual({ recordId: 'r-2026-06', price: '12.50' });
  });

  it('replaces the rows with those of another chosen year, and ignores a late answer for the year left', async () => {
    const { h, el, rows } = await duesScreen();
    const year = el().querySelector<HTMLSelectElement>('#dues-year')!;
    // Held from here on, so both year changes are made before any answer arrives.
    h.http.hold(LIST);
    // No records exist for 2024: if its late answer were applied, the table would end up empty.
    year.value = '2024';
    year.dispatchEvent(new Event('change'));
    year.value = '2025';
    year.dispatchEvent(new Event('change'));
    await h.settle();
    // emptied at once, grey rows in its place while the year loads: no "暂无" of a year not yet known
    expect([el().querySelectorAll('.dues-skeleton').length > 0, el().querySelectorAll('.dues-pay').length]).toEqual([
      true,
      0,
    ]);
    expect(el().textContent).not.toContain('暂无');
    // Both held answers come now, and only the one for 2025 may fill the table.
    h.http.release(LIST);
    await h.settle();
    expect(rows().map((r) => r[0])).toEqual(['2025-12', '2025-11']);
  });

  it('leaves the table as it was when the service refuses', async () => {
    const { h, el, rows } = await duesScreen();
    const before = rows();
    expect(before).toHaveLength(5);
    // Replaces the reply for later requests; the rows from the first load are already drawn.
    h.http.on(LIST, { body: { success: false, message: '查询失败' } });
    // `backFun` makes the screen load this year again, as it does after a payment.
    h.first.fireNamed('backFun');
    await h.settle();
    expect(h.dialogText()).toContain('查询失败');
    // this year asked again; the year before is not asked after a refusal, so the message shows once
    expect(h.http.sent(LIST).map((r) => r.fields.year)).toEqual(['2026', '2025', '2026']);
    await h.tapDialog('确定');
    // The refusal is told in a dialog only, so neither the rows nor a failure notice may change
    // the table.
    expect(rows()).toEqual(before);
    expect(el().querySelector('.load-failed')).toBeNull();
  });

  it('draws its header, back control and grey rows at once, before the records come', async () => {
    const h = await boot({
      start: SCREEN,
      local: { _currentUser: session },
      // The hold is set before the screen starts, so its very first request is left waiting.
      routes: (s) => {
        service(s);
        s.hold(LIST);
      },
    });
    const el = h.first.element;
    expect([el.querySelector('h1')?.textContent, el.querySelector('[aria-label="返回"]') !== null]).toEqual([
      '党费缴纳',
      true,
    ]);
    expect(el.querySelectorAll('.dues-skeleton').length).toBeGreaterThan(0);
    expect(el.textContent).not.toContain('暂无');
    h.http.release(LIST);
    await h.settle();
    // The grey rows give way to the five records of 2026.
    expect([el.querySelectorAll('.dues-skeleton').length, el.querySelectorAll('tbody tr').length]).toEqual([0, 5]);
  });

  it.each<[string, { network?: string }, string, string]>([
    ['offline', { network: 'none' }, '无网络连接！', '网络不可用'],
    ['a server error', {}, '网络请求失败！', '加载失败'],
  ])('%s: a notice with "重试" in place of the table, never "暂无"', async (_n, opts, alert, line) => {
    // Switched to true later, so the same route first fails and then delivers the records.
    let up = false;
    const h = await boot({
      start: SCREEN,
      local: { _currentUser: session },
      ...opts,
      routes: (s) => s.on(LIST, (req) => (up ? yearReply(req.fields.year) : { status: 500, body: '' })),
    });
    expect(h.dialogText()).toContain(alert);
    await h.tapDialog('确定');
    const el = h.first.element;
    const text = el.querySelector('.screen-body')!.textContent!;
    expect([el.querySelector('h1')?.textContent, text.includes(line), text.includes('暂无')]).toEqual([
      '党费缴纳',
      true,
      false,
    ]);
    // The year can still be chosen while the notice stands in for the table.
    expect(el.querySelector('#dues-year')).not.toBeNull();
    up = true;
    // offline, the device coming back loads the table by itself; otherwise "重试" does
    if (opts.network) h.rt.network.set('wifi');
    else await h.tap('重试');
    await h.settle();
    expect(el.querySelectorAll('tbody tr')).toHaveLength(5);
    expect(el.querySelector('.load-failed')).toBeNull();
  });
});

describe('a debt of the year before', () => {
  it("is told on this year's screen, and a tap shows that year; a year without one says nothing", async () => {
    // On 2 January the year before is the one more likely to hold a debt, and December 2025 is the
    // only unpaid month in its list.
    vi.setSystemTime(new Date(2026, 0, 2, 7, 30));
    const { h, el, rows } = await duesScreen();
    // Queried afresh each time, as the notice goes away once the earlier year is shown.
    const notice = () => el().querySelector<HTMLButtonElement>('.dues-earlier');
    // 2025: December due, November paid
    expect(notice()!.textContent!.replace('›', '').trim()).toBe('2025年有1个月待缴');
    notice()!.click();
    await h.settle();
    expect(el().querySelector<HTMLSelectElement>('#dues-year')!.value).toBe('2025');
    expect(rows().map((r) => r[0])).toEqual(['2025-12', '2025-11']);
    // The notice belongs to the current year's view only.
    expect(notice()).toBeNull();

    // With December paid as well, 2025 has nothing due and the notice must not appear.
    YEARS['2025'] = [rec('2025', '12', 1, PAID)];
    try {
      const again = await duesScreen();
      expect(again.el().querySelector('.dues-earlier')).toBeNull();
    } finally {
      // Restored even when the check fails, since a later test pays 2025-12 and needs it unpaid.
      YEARS['2025'] = [rec('2025', '12', 0), rec('2025', '11', 1, PAID)];
    }
  });
});

describe('the oath before paying, for a party organisation', () => {
  it('keeps "党费缴纳" locked until the recording has played to its end', async () => {
    // Framework 0 is the one that brings up the oath.
    const { h, tapPay, playTo, play, oathButton, el } = await duesScreen({ query: '?frameworkType=0' });
    expect(h.http.sent(LIST)[0].fields.frameworkType).toBe('0');
    await tapPay('2026-06');
    expect(play).toHaveBeenCalled();
    // The countdown starts at the full 30 seconds with the button locked.
    expect([oathButton()!.disabled, el().querySelector('.oath-count')!.textContent]).toEqual([true, '(30)']);
    await playTo(12.3);
    // 30 minus 12.3 leaves 17.7, which is rounded up to 18.
    expect(el().querySelector('.oath-count')!.textContent).toBe('(18)');
    // a fraction of a second still to hear keeps it locked
    await playTo(29.6);
    // With 29.6 played, 0.4 seconds remain and round up to 1, so the count does not reach 0 early.
    expect([oathButton()!.disabled, el().querySelector('.oath-count')!.textContent]).toEqual([true, '(1)']);
    // A click on a disabled button does nothing, so the screen must still be the same.
    oathButton()!.click();
    await h.settle();
    expect(h.shown()[0]).toBe(`${SCREEN}?frameworkType=0`);
    // The `ended` event unlocks the button and hides the count.
    await playTo(30, 'ended');
    expect([oathButton()!.disabled, el().querySelector<HTMLElement>('.oath-count')!.hidden]).toEqual([false, true]);
    oathButton()!.click();
    await h.settle();
    expect(h.shown()[0]).toBe('dy/manage/partyPay/orderPay');
    expect(h.top()!.extras).toEqual({ recordId: 'r-2026-06', price: '12.50' });
    // The oath is gone from the dues screen once the payment has opened over it.
    expect(el().querySelector('.oath-card')).toBeNull();
  });

  it('starts the recording again from the beginning after the overlay was closed halfway', async () => {
    const { h, tapPay, playTo, pause, oathButton, audio, el } = await duesScreen({ extras: { frameworkType: '0' } });
    await tapPay('2026-06');
    // Stops 10 seconds before the end, so the position is neither 0 nor finished when the card
    // closes.
    await playTo(20);
    await h.tap('关闭入党誓词');
    expect([pause.mock.calls.length > 0, el().querySelector('.oath-card')]).toEqual([true, null]);
    await tapPay('2026-06');
    // Both matter: rewinding alone would not do if the button had stayed unlocked.
    expect([audio.currentTime, oathButton()!.disabled]).toEqual([0, true]);
  });

  it('holds the page behind the card out of reach while it shows, focus inside, and back on the pay control after', async () => {
    const { h, payButton, el } = await duesScreen({ query: '?frameworkType=0' });
    const pay = payButton('2026-06');
    // Focused by hand, because `click()` called from a script does not move the focus.
    pay.focus();
    pay.click();
    await h.settle();
    // Controls inside an `inert` part cannot be focused or tapped, so they are left out.
    const reachable = () =>
      [...el().querySelectorAll<HTMLElement>('button, select, input')].filter((b) => !b.closest('[inert]'));
    expect(reachable().every((b) => b.closest('.oath'))).toBe(true);
    expect(document.activeElement?.textContent).toBe('入党誓词');
    await h.tap('关闭入党誓词');
    expect(el().querySelector('[inert]')).toBeNull();
    // The control is looked up again, so this holds even if the row was drawn anew.
    expect(document.activeElement).toBe(payButton('2026-06'));
  });

  it('opens the oath for a party organisation only', async () => {
    for (const fw of ['1', '3']) {
      // The query name is in lower case here, which the screen accepts as well.
      const { h, tapPay, el } = await duesScreen({ query: `?frameworktype=${fw}` });
      await tapPay('2026-06');
      expect([el().querySelector('.oath-card'), h.shown()[0]]).toEqual([null, 'dy/manage/partyPay/orderPay']);
    }
  });
});

describe('after paying, and the receipt', () => {
  it('reloads the records of this year when the payment screen reports success', async () => {
    // No framework is given, so no oath stands between the tap and the payment.
    const { h, tapPay, el } = await duesScreen();
    h.rt.payment.set({ answer: 'success' });
    h.http.on(pay.order, {
      body: { success: true, data: order({ orderId: 'o', totalFee: '12.50', payRecordId: 'r-2025-12' }) },
    });
    // the simulated channel's cashier reports the payment to the service
    h.http.on(pay.demoChannel, { body: { success: true, data: { payRecordId: 'r-2025-12' } } });
    // Moves to 2025 first, so that the return to 2026 after paying can be seen.
    (el().querySelector('#dues-year') as HTMLSelectElement).value = '2025';
    el().querySelector('#dues-year')!.dispatchEvent(new Event('change'));
    await h.settle();
    await tapPay('2025-12');
    await h.tap('确认支付');
    // The clock is fake, so timers in the payment flow run only when it is moved on.
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(h.toasts).toContain('支付成功！');
    expect(h.shown()).toEqual([SCREEN]);
    // each load of this year also asks for the year before, once this year's rows came
    expect(h.http.sent(LIST).map((r) => r.fields.year)).toEqual(['2026', '2025', '2025', '2026', '2025']);
    expect(el().querySelector<HTMLSelectElement>('#dues-year')!.value).toBe('2026');
  });

  it('offers a receipt for a paid month, with the amount in words', async () => {
    const { h, el } = await duesScreen();
    // The first receipt control belongs to 2026-05, the paid month of the year shown.
    el().querySelector<HTMLButtonElement>('.dues-receipt')!.click();
    await h.settle();
    const receipt = h.top()!.element.textContent!;
    expect(h.shown()[0]).toBe('dy/manage/partyPay/payCertificate');
    for (const part of [
      '缴纳凭证',
      '党费收据',
      '张明',
      '2026年5月',
      '壹拾贰元伍角整',
      '¥12.50',
      '2026-05-10',
      '第一党支部',
    ])
      expect(receipt).toContain(part);
  });

  // 整 closes an amount that ends in 元 or 角, but not one that ends in 分. A gap of empty places is
  // bridged by a single 零: 1005 gives 壹仟零伍元整, and 100005000 needs just one although its gap
  // crosses the 万 group. Text that is no complete amount, such as "12.", and negative amounts give
  // null.
  it.each([
    ['12.50', '壹拾贰元伍角整'],
    ['8', '捌元整'],
    ['0.05', '伍分'],
    ['100.05', '壹佰元零伍分'],
    ['1005', '壹仟零伍元整'],
    ['100010', '壹拾万零壹拾元整'],
    ['100005000', '壹亿零伍仟元整'],
    ['0', '零元整'],
    ['12.', null],
    ['-3', null],
  ])('%s in words is %s', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});
