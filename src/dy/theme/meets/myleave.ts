/*
 * Asks the server for the member's leave for one meeting and draws either the stored record or an
 * empty request form. `firstLoad` covers the waiting and failed states until `shown` turns true.
 * Submitting the form sends the reason, reloads the opener and closes the window.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { DyScreenContext } from '../../../core/screen';
import { present, text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import './meets.css';

/**
 * Keys are strings because `record` looks the state up through `String`, so 7 and "7" both give
 * "请假驳回". A state not listed here is shown as "待审核".
 */
const LEAVE_STATE: Record<string, string> = { 4: '已通过', 6: '待审核', 7: '请假驳回' };

/** The member's leave for one meeting: ask for it, or see the one already asked and its answer. */
export default function myleave(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const conferId = velk.param('detailsid');
  const once = velk.once();
  const draw = (body: TemplateResult) => renderScreen(ctx, '我的请假', body);
  let shown = false;

  const send = (e: Event) => {
    // Stops the browser's own form submission, which would load a new page.
    e.preventDefault();
    const reason = root.querySelector<HTMLTextAreaElement>('#leave-reason')!.value.trim();
    if (!reason) return velk.toast('请填写请假事由');
    // The blank check comes before the guard, so a refused empty reason does not count as a
    // submission.
    once(() =>
      velk.request('app/newconference/leave/save', { conferId, reason }, (r) => {
        if (!velk.usable(r)) return;
        velk.toast('提交成功');
        win.opener?.run('refresh');
        velk.closeWindow(win);
      }),
    );
  };

  const form = html`<form class="card meet-form" @submit=${send}>
    <label for="leave-reason"><strong>请假事由</strong></label>
    <textarea id="leave-reason" rows="5" maxlength="500" placeholder="请输入请假事由"></textarea>
    <button type="submit" class="btn btn-primary btn-block">提交</button>
  </form>`;

  const record = (leave: Record<string, any>) =>
    html`<article class="card meet-section meet-leave-record">
      <h3>请假状态：<span class="meet-state">${LEAVE_STATE[String(leave.state)] ?? '待审核'}</span></h3>
      ${present(leave.createTime) ? html`<p>申请时间：${text(leave.createTime)}</p>` : nothing}
      <p>请假事由：${text(leave.reason)}</p>
      ${present(leave.opinion) ? html`<p>审核意见：${text(leave.opinion)}</p>` : nothing}
    </article>`;

  // Without a meeting id there is nothing to ask for, so no request is sent.
  if (!present(conferId)) {
    draw(html`<p class="empty-state">暂无</p>`);
    return;
  }
  firstLoad(
    velk,
    () =>
      velk.request('app/newconference/leave/findMine', { conferId }, (r) => {
        if (!velk.usable(r)) return;
        shown = true;
        // An object is a leave already asked; null or a missing value leads to the form.
        draw(r.data && typeof r.data === 'object' ? record(r.data) : form);
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
}
