/*
 * Builds the notice rows from three sources: the record e for the contact person, and the two
 * stage 4 records for the decision and the petitioner's answer. The fixed list of categories is
 * printed under the text, so that the category named there can be looked up.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../../core/screen';
import { noticeScreen, step, v } from './_notice';

/**
 * The order is the lettering: the list is drawn with type "A", so the first entry is A and the
 * fifth is E. Moving an entry changes the letter it stands under.
 */
const CATEGORIES = [
  '应当通过诉讼、仲裁、行政复议等法定途径解决的；',
  '已经或者依法应当通过诉讼、仲裁、行政复议等法定途径解决的；',
  '信访事项已经受理或者正在办理，在规定期限内向受理、办理机关的上级机关再提出同一信访事项的；',
  '对信访事项处理（复查）意见不服，无正当理由超过规定期限未请求复查（复核）的；',
  '其他依法不予受理的情形。',
];

/** The notice of non-acceptance, with the category and the body to turn to from stage 4. */
export default function inadmissibilityNotification(ctx: ScreenContext): void {
  noticeScreen(ctx, '信访事项不予受理告知书', (e, flow) => {
    const told = step(flow, 4, 1);
    const opinion = step(flow, 4, 2);
    return html`<tr>
        <td colspan="4" class="notice-text">
          <p>你（们）反映的问题，按照国家《信访条例》及有关规定，属于不予受理的第${v(told.formtOption)}类情况。建议向${v(told.adress)}提出。</p>
          <p>特此告知。</p>
          <ol type="A">${CATEGORIES.map((c) => html`<li>${c}</li>`)}</ol>
        </td>
      </tr>
      <tr><th scope="row">告知人</th><td>${v(e.applyUserName)}</td><th scope="row">联系电话</th><td>${v(e.applyPhone)}</td></tr>
      <tr><th scope="row">告知时间</th><td colspan="3">${v(told.createTimeFormat)}</td></tr>
      <tr><th scope="row">信访人意见</th><td colspan="3" class="notice-text">${v(opinion.content)}</td></tr>`;
  });
}
