/*
 * Draws the receipt of one dues record passed in by the opener, without any request of its own.
 * The amount and month are worked out once, then used in both the sentence and the list below it.
 */
import './partyPay.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { amountInWords, type DuesRecord, text } from '../../../shared/dues';
import { renderScreen } from '../../../ui/screen';

/** The receipt of one paid month, handed over as the extra `record`. */
export default function payCertificate(ctx: ScreenContext): void {
  const r = ctx.velk.param('record') as DuesRecord | undefined;
  // Opened without a record, the screen shows the empty notice and stops before any field is read.
  if (!r || typeof r !== 'object') {
    renderScreen(ctx, '缴纳凭证', html`<p class="empty-state">暂无</p>`);
    return;
  }
  // The amount due stands in when the paid amount gives empty text.
  const amount = text(r.paid) || text(r.payable);
  const words = amountInWords(amount);
  // Drops one leading zero only if a digit follows: "05" becomes "5", while "10" and a lone "0"
  // stay.
  const month = text(r.monthtime).replace(/^0(?=\d)/, '');
  renderScreen(
    ctx,
    '缴纳凭证',
    html`<section class="card receipt" aria-labelledby="receipt-title">
      <h2 id="receipt-title">党费收据</h2>
      <p class="receipt-text">
        兹收到${text(r.bumenName)}${text(r.userName)}同志缴纳${text(r.yeartime)}年${month}月党费，计人民币${words ? `（大写）${words}` : ''}（¥${amount}）。
      </p>
      <dl>
        <dt>缴纳月份</dt>
        <dd>${text(r.yeartime)}年${month}月</dd>
        <dt>金额</dt>
        <dd>¥${amount}</dd>
        <dt>大写</dt>
        <dd>${words ?? '暂无'}</dd>
        <dt>缴纳日期</dt>
        <dd>${text(r.paymenttime) || '暂无'}</dd>
        <dt>所在支部</dt>
        <dd>${text(r.bumenName) || '暂无'}</dd>
        <dt>经办人</dt>
        <dd>${text(r.handleName) || '暂无'}</dd>
      </dl>
    </section>`,
  );
}
