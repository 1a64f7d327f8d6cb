/*
 * Exercises the dues operations end to end, over requests injected into a built server whose clock
 * stands still. A case usually lists a member's months, orders one of them, settles it through the
 * simulated cashier or a hand-made notice, and lists the months again to see what was really
 * stored. The current server and session live in two shared variables that are renewed before each
 * case. A case needing another date or signing key replaces both, and the helpers follow because
 * they read the variables when called.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { signNotice } from './routes/pay.js';
import { get, HOST, ORIGIN, post, signIn } from './test-support.js';

// mid-June: the second half of this year is still to come
const NOW = new Date(2026, 5, 15, 10, 0).getTime();
/**
 * The phone is also part of a record's id, so a case can name a month directly, as in
 * `dues-13800000001-2025-04`.
 */
const ME = '13800000001';
const MONTHS = '01,02,03,04,05,06,07,08,09,10,11,12';

let app: FastifyInstance;
let token: string;
// The server comes first because the sign-in goes through it. Payments made in one case would
// otherwise leave months paid for the next.
beforeEach(async () => {
  app = buildServer({ captcha: '2468', now: () => NOW });
  token = await signIn(app, ME);
});

/**
 * `paid` is not among the typed fields because only a paid month has it; its absence tells a
 * waived month apart.
 */
type Rec = Record<string, unknown> & { _id: string; monthtime: string; status: number };

/**
 * The text 'null' asks for every framework. The default for `t` is worked out at each call, so it
 * picks up a token that a case has replaced.
 */
async function records(year: string, frameworkType = 'null', t = token): Promise<Rec[]> {
  const res = await post(app, 'regularPayment/findMyPayRecord', { access_token: t, year, frameworkType });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/**
 * Gives back the whole response, since many cases expect a refusal. The caller's fields are spread
 * last and win over the token.
 */
const order = (fields: Record<string, string>) => get(app, 'wxPay/unifiedOrder', { access_token: token, ...fields });
const form = (url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
/** What the simulated channel's cashier sends once the person has paid. */
const paid = (orderId: string) => form('/r/demoChannel/pay', { orderId });
/**
 * Goes past the cashier straight to the notice route, so that a case chooses each field and the
 * signature itself.
 */
const notify = (fields: Record<string, string>) => form('/r/wxPay/notify', fields);

describe('dues records', () => {
  it.each([
    ['mid-June', new Date(2026, 5, 15, 10, 0)],
    ["New Year's Day", new Date(2027, 0, 1, 0, 5)],
    ['29 February', new Date(2028, 1, 29, 12, 0)],
    ["late on New Year's Eve", new Date(2027, 11, 31, 23, 30)],
  ])("on %s: this year's and last year's months, due and paid by the service's clock", async (_n, at) => {
    // `DuesBook` lays out its months from the clock when it is constructed, so another date needs
    // another server and not just a moved clock.
    app = buildServer({ captcha: '2468', now: () => at.getTime() });
    token = await signIn(app, ME);
    const year = at.getFullYear();
    const [last, current] = [await records(String(year - 1)), await records(String(year))];
    expect([last, current].map((list) => list.map((r) => r.monthtime).join())).toEqual([MONTHS, MONTHS]);
    const months = [...last, ...current];
    // Index of the current month in the 24 joined ones: 17 in June, 12 in January, 23 in December.
    // The four months checked next are 14 to 17 in June, but 9 to 12 on New Year's Day, which
    // reaches back over the turn of the year. On New Year's Eve nothing follows index 23, so the
    // check of months to come passes on an empty list.
    const at0 = 12 + at.getMonth();
    // A waived month has status 1 like a paid one; only the missing `paid` field separates them.
    const state = (r: Rec) => (r.status === 0 ? 'due' : 'paid' in r ? 'paid' : 'waived');
    // the current month and the one before owed, the one before that waived, the earlier ones paid
    expect(months.slice(at0 - 3, at0 + 1).map(state)).toEqual(['paid', 'waived', 'due', 'due']);
    expect(months[at0 - 3]).toMatchObject({ payable: '12.50', paid: '12.50', handleName: '王会计' });
    // a month to come is due with nothing paid
    expect(months.slice(at0 + 1).every((r) => r.status === 0 && !('paid' in r))).toBe(true);
    // last year's March and April stay owed whatever the day, beside months paid
    expect(last.filter((r) => r.status === 0).map((r) => r.monthtime)).toEqual(expect.arrayContaining(['03', '04']));
    expect(last.some((r) => state(r) === 'paid')).toBe(true);
    // Records are made for this year and the last only, and an older year gives an empty list, not
    // an error.
    expect(await records(String(year - 2))).toEqual([]);
  });

  it('filters by framework unless asked with "null", and gives each member only their own', async () => {
    expect((await records('2026', '0')).length).toBe(12);
    expect(await records('2026', '1')).toEqual([]);
    const other = await records('2026', '1', await signIn(app, '13800000002'));
    expect(other.length).toBe(12);
    // The id carries the owner's phone, so it shows whose record came back.
    expect(other.every((r) => String(r._id).includes('13800000002'))).toBe(true);
  });
});

describe('paying a month', () => {
  it('orders a due month, and only the channel’s notice marks it paid', async () => {
    // Fifteen months back from June 2026, this month is owed through `dueLastYear`.
    const due = (await records('2025')).find((r) => r.monthtime === '03')!;
    // '12.5' is sent on purpose against a due of '12.50': the amounts must not be compared as
    // text. The paid record later shows '12.5', as ordered.
    const res = await order({ totalFee: '12.5', payRecordId: due._id, payid: 'wxpay' });
    const { success, data } = res.json();
    expect(success).toBe(true);
    expect(data).toMatchObject({ totalFee: '12.5', payRecordId: due._id, payUrl: `${ORIGIN}/r/demoChannel/pay` });
    expect(data).not.toHaveProperty('notifyUrl');
    // An order alone changes nothing; the month is settled by the notice that follows the payment.
    expect((await records('2025')).find((r) => r._id === due._id)!.status).toBe(0);

    expect((await paid(data.orderId)).json().success).toBe(true);
    expect((await records('2025')).find((r) => r._id === due._id)).toMatchObject({
      status: 1,
      paid: '12.5',
      paymenttime: '2026-06-15',
    });
    // the same payment again, or a new order for the month, is refused
    expect((await paid(data.orderId)).json()).toMatchObject({ success: false });
    expect((await order({ totalFee: '12.50', payRecordId: due._id, payid: 'wxpay' })).json()).toMatchObject({
      success: false,
      message: '该月党费已缴纳',
    });
  });

  it('never takes a notice the channel did not sign: the month stays due', async () => {
    const due = `dues-${ME}-2025-04`;
    // A real order with the right amount and outcome, so that the signature is the one thing left
    // to refuse.
    const { orderId } = (await order({ totalFee: '12.50', payRecordId: due, payid: 'wxpay' })).json().data;
    const notice = { nonce: 'n', orderId, result: 'SUCCESS', totalFee: '12.50' };
    for (const forged of [
      { orderId, result: 'SUCCESS' },
      { ...notice, sign: '' },
      { ...notice, sign: signNotice(Buffer.from('guessed key'), notice) },
      { ...notice, sign: 'a'.repeat(64) },
    ]) {
      // The whole answer is compared: a missing, empty, wrongly keyed or made-up signature gets
      // the same words.
      expect((await notify(forged)).json()).toEqual({ success: false, message: '签名错误' });
    }
    expect((await records('2025')).find((r) => r._id === due)!.status).toBe(0);
  });

  it('checks a signed notice against its order: the amount, the outcome, once', async () => {
    // The key must be in the environment before the server is built. It is gone again before the
    // first notice arrives, so the server has to hold its own copy.
    process.env.PAY_NOTIFY_KEY = 'tenant-channel-key';
    try {
      app = buildServer({ captcha: '2468', now: () => NOW });
      token = await signIn(app, ME);
    } finally {
      // Deleted, not set to undefined, which `process.env` would store as the text 'undefined'.
      // `finally` keeps the key from later cases even when the build throws.
      delete process.env.PAY_NOTIFY_KEY;
    }
    const key = Buffer.from('tenant-channel-key');
    const due = `dues-${ME}-2025-04`;
    const { orderId } = (await order({ totalFee: '12.50', payRecordId: due, payid: 'wxpay' })).json().data;
    // The signature is computed before `sign` is added, so it covers the other fields and not
    // itself.
    const signed = (f: Record<string, string>) => ({ ...f, sign: signNotice(key, f) });
    const notice = { nonce: 'n1', orderId, result: 'SUCCESS', totalFee: '12.50' };
    expect((await notify(signed({ ...notice, totalFee: '0.01' }))).json().message).toBe('金额不符');
    expect((await notify(signed({ ...notice, result: 'FAIL' }))).json().message).toBe('支付未成功');
    // Here the amount is changed after signing, so the signature fails before the amount is looked
    // at; the two notices above were signed as sent and got further.
    expect((await notify({ ...signed(notice), totalFee: '0.01' })).json().message).toBe('签名错误');
    // Succeeds after three refusals, so a refused notice must not use up the order.
    expect((await notify(signed(notice))).json().success).toBe(true);
    expect((await records('2025')).find((r) => r._id === due)!.status).toBe(1);
    expect((await notify(signed(notice))).json()).toMatchObject({ success: false });
  });

  // Each row spoils one field of an otherwise good order. In June 2026, August lies two months
  // ahead and April is the waived month two back. The other member's August must be answered as
  // not existing, not as too early, so ownership is checked before the date.
  it.each([
    ['an amount below the due', { totalFee: '12.49' }, '缴纳金额需大于应缴纳金额'],
    ['a point without decimals', { totalFee: '12.' }, '缴纳金额不正确'],
    ['a smuggled field', { totalFee: '12.50&payRecordId=x' }, '缴纳金额不正确'],
    ['an unknown channel', { payid: 'paypal' }, '不支持的支付方式'],
    ['a month to come', { payRecordId: `dues-${ME}-2026-08` }, '尚未到缴费月份'],
    ['the waived month', { payRecordId: `dues-${ME}-2026-04` }, '该月党费无需缴纳'],
    ["another member's record", { payRecordId: 'dues-13800000002-2026-08' }, '缴费记录不存在'],
  ])('refuses %s', async (_n, over, message) => {
    const res = await order({ totalFee: '12.50', payRecordId: `dues-${ME}-2025-04`, payid: 'wxpay', ...over });
    expect(res.json()).toEqual({ success: false, message });
  });

  it("keeps another member's waiting order however many orders one member makes", async () => {
    // December: the trade-union member's second half-year is due too
    app = buildServer({ captcha: '2468', now: () => new Date(2026, 11, 15, 10, 0).getTime() });
    token = await signIn(app, ME);
    const theirs = (await order({ totalFee: '12.50', payRecordId: `dues-${ME}-2025-04`, payid: 'wxpay' })).json().data;
    const other = await signIn(app, '13800000002');
    const due = (await records('2026', 'null', other)).find((r) => r.status === 0)!;
    const mine: string[] = [];
    for (let i = 0; i < 1001; i++) {
      const res = await get(app, 'wxPay/unifiedOrder', {
        access_token: other,
        totalFee: '100',
        payRecordId: due._id,
        payid: 'wxpay',
      });
      // Kept in the order made: index 0 is the oldest, 1000 the newest.
      mine.push(res.json().data.orderId);
    }
    // This order is older than all 1001 others, so a limit shared between members would have
    // pushed it out first.
    expect((await paid(theirs.orderId)).json().success).toBe(true);
    // of one member's own, the newest wait
    expect((await paid(mine[0])).json()).toMatchObject({ success: false });
    // Must come after the try with the oldest order: all of them are for one month, and once it is
    // paid the oldest would be refused for that reason alone.
    expect((await paid(mine[1000])).json().success).toBe(true);
  });

  it('wants a signed-in member for the order, and a known order for the notice', async () => {
    expect(
      (await get(app, 'wxPay/unifiedOrder', { totalFee: '12.50', payRecordId: 'x', payid: 'wxpay' })).statusCode,
    ).toBe(401);
    // A well-formed request with an order id that was never given out is refused in the answer
    // body, while the missing session above is a 401.
    expect((await paid('0'.repeat(32))).json()).toMatchObject({ success: false });
  });
});

describe('the oath recording', () => {
  it('is a small MP3 shipped beside the dues screen', () => {
    const bytes = readFileSync(new URL('../public/dy/manage/partyPay/23553.mp3', import.meta.url));
    // An MP3 begins with an ID3 tag or directly with a frame, whose first eleven bits are set:
    // 0xff, then a byte such as 0xfb, where 0xfb & 0xe0 is 0xe0.
    const mp3 = bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0);
    expect(mp3).toBe(true);
    expect(bytes.length).toBeLessThan(150 * 1024);
  });
});
