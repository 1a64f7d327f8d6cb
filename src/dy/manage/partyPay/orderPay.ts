/*
 * Lets the member settle an amount and a payment way, then places the order for one dues record.
 * The opener passes `recordId` and `price`; the price is both the starting amount and the least
 * that is accepted. Typing updates `amount`, and a tap on the button starts a wait after which
 * `attempt` checks the current values and either shows a message or orders. Once the order's
 * callback runs, the opener is told and the window closes.
 */
import './partyPay.css';
import { html } from 'lit-html';
import type { DyScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';

const TAP_WAIT_MS = 1000;
/**
 * Needs a digit on both sides of the point: "12" and "0.5" pass; "12.", ".5", "+1" and "1e3" do
 * not.
 */
const NUMBER = /^\d+(\.\d+)?$/;

/** Drops the digits beyond the second decimal place, as the member types. */
export function cutDecimals(v: string): string {
  // Digits are cut, not rounded: "7.999" becomes "7.99". Text without a point and three digits
  // after it comes back unchanged, so half-typed input such as "12." survives.
  return v.replace(/(\.\d\d)\d+/, '$1');
}

/** Why an amount cannot be paid, or null when it can. */
export function amountProblem(entered: string, due: unknown): string | null {
  // Paying exactly the due amount, or more, is allowed. A missing due is NaN and never compares as
  // greater, which leaves only the pattern to refuse an entry.
  if (Number(due) > (entered === '' ? 0 : Number(entered))) return '缴纳金额需大于应缴纳金额';
  if (!NUMBER.test(entered)) return '请输入正确的数字！';
  return null;
}

const wechatIcon = html`<svg class="pay-way-icon" viewBox="0 0 28 28" aria-hidden="true">
  <rect width="28" height="28" rx="6" fill="#1aad19" />
  <ellipse cx="11.5" cy="12" rx="6.5" ry="5.5" fill="#fff" />
  <ellipse cx="17.5" cy="16" rx="5.5" ry="4.5" fill="#fff" stroke="#1aad19" stroke-width="1" />
</svg>`;

const tick = html`<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
  <path d="M3 8.5 6.5 12 13 4.5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/** The payment screen: amount, payment way, and the order through the payment channel. */
export default function orderPay(ctx: DyScreenContext): void {
  const { velk, win } = ctx;
  const recordId = velk.param('recordId');
  const price = velk.param('price');
  let amount = price === undefined || price === null ? '' : String(price);
  let way: 'wxpay' | null = 'wxpay';
  let timer: ReturnType<typeof setTimeout> | undefined;
  // held from the attempt until its order has ended: a tap meanwhile starts nothing
  const paying = velk.once();

  const onInput = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const cut = cutDecimals(input.value);
    // Written back only when something was cut, since assigning a value can move the caret.
    if (cut !== input.value) input.value = cut;
    amount = cut;
  };

  // The order's promise is returned so that `paying` can stay busy until it ends; a refused
  // attempt returns nothing to wait for.
  const attempt = (): Promise<void> | undefined => {
    const problem = amountProblem(amount, price);
    if (problem) {
      velk.toast(problem);
      return;
    }
    if (!way) {
      velk.toast('请选择支付方式');
      return;
    }
    // Both values are encoded because they are joined into a query by hand: an id of "r&x=1" goes
    // as "r%26x%3D1" and stays one field.
    const q = `totalFee=${encodeURIComponent(amount)}&payRecordId=${encodeURIComponent(String(recordId ?? ''))}`;
    return velk.orderPay('wxpay', `wxPay/unifiedOrder?${q}`, () => {
      // The dues screen answers `backFun` by closing its oath and loading its records again.
      if (win.opener) velk.fire(win.opener.id, 'backFun');
      velk.closeWindow(win);
    });
  };

  // taps close together make one attempt, a second after the last of them
  const confirm = () => {
    if (paying.busy) return;
    velk.clearTimer(timer);
    // Amount and way are read when the timer fires, not at the tap, so a change made within that
    // second counts.
    timer = velk.setTimeout(() => {
      timer = undefined;
      paying(attempt);
    }, TAP_WAIT_MS);
  };

  const toggleWay = () => {
    way = way ? null : 'wxpay';
    draw();
  };

  const draw = () =>
    renderScreen(
      ctx,
      '订单支付',
      html`<section class="card pay-total">
          <h2 id="pay-total-label">支付总额</h2>
          <div class="pay-amount">
            <span aria-hidden="true">¥</span>
            <input
              id="pay-amount"
              type="text"
              inputmode="decimal"
              autocomplete="off"
              aria-labelledby="pay-total-label"
              .value=${amount}
              @input=${onInput}
            />
          </div>
          <p class="pay-hint">可在党费缴纳页面查看应缴费用总额</p>
        </section>
        <section class="card pay-ways">
          <h2>支付方式</h2>
          <button type="button" class="pay-way" aria-pressed=${way === 'wxpay' ? 'true' : 'false'} @click=${toggleWay}>
            ${wechatIcon}<span class="pay-way-name">微信支付</span><span class="pay-way-mark">${way === 'wxpay' ? tick : null}</span>
          </button>
        </section>
        <div class="form-actions">
          <button type="button" class="btn btn-primary btn-block" @click=${confirm}>确认支付</button>
        </div>`,
    );

  draw();
}
