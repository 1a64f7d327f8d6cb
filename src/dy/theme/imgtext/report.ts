/*
 * Renders a form with one radio per reason and a note, and sends the choice as one report. `send`
 * reads the values from the DOM at submit time, so no form state is kept in between. The request
 * runs inside `once`, which ignores a second submit while the first is pending.
 */
import { html } from 'lit-html';
import { news } from '../../../core/operations/news';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import './report.css';

const REASONS = ['广告信息', '低俗内容', '不实信息', '人身攻击', '其他'];

/** Reports a comment (or other content, by its type code) with a reason and an optional note. */
export default function report(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  // Only a missing type becomes 2; a type of 0 is passed on as it is.
  const type = velk.param('type') ?? 2;
  const typeId = String(velk.param('typeId') ?? '');
  const once = velk.once();

  const send = (e: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const reason = root.querySelector<HTMLInputElement>('input[name="reason"]:checked')?.value ?? '';
    if (!reason) {
      velk.toast('请选择举报原因');
      return;
    }
    const content = root.querySelector<HTMLTextAreaElement>('.report-note')!.value.trim();
    once(() =>
      velk.request(news.report, { type, typeId, reason, content }, (r) => {
        // An unusable reply leaves the screen open with its input, so the user can send again.
        if (!velk.usable(r)) return;
        velk.toast('举报成功');
        velk.goBack();
      }),
    );
  };

  renderScreen(
    ctx,
    '举报',
    html`<form class="form-card report-form" @submit=${send}>
      <fieldset class="report-reasons">
        <legend>举报原因</legend>
        ${REASONS.map(
          (r) =>
            html`<label class="report-reason"><input type="radio" name="reason" value=${r} /><span>${r}</span></label>`,
        )}
      </fieldset>
      <label class="report-note-label" for="report-note">补充说明（选填）</label>
      <textarea id="report-note" class="report-note" rows="4" maxlength="500"></textarea>
      <button type="submit" class="btn btn-primary btn-block">提交</button>
    </form>`,
  );
}
