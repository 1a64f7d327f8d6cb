/*
 * Shows a member's leave for one meeting as one of three views: a form, a request waiting in the
 * outbox, or the record the service holds. The first load decides between form and record and
 * keeps the choice in a shared variable; the drawing step then lets waiting outbox entries take
 * precedence over it. Sending goes straight to the service when online, and into the outbox when
 * offline. Outbox events redraw the view, or load it again once the entry has gone.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ledgerAdd } from '../../../core/offline/ledger';
import { offline, onOutbox, outboxAdd, outboxCancel, outboxOf } from '../../../core/offline/outbox';
import type { LeaveRecord } from '../../../core/operations/meetings';
import { meetings } from '../../../core/operations/meetings';
import type { DyScreenContext } from '../../../core/screen';
import { present, text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { outboxList } from '../../../ui/outbox';
import { renderScreen } from '../../../ui/screen';
import './meets.css';

const LEAVE_STATE: Record<string, string> = { 4: '已通过', 6: '待审核', 7: '请假驳回' };

/** The member's leave for one meeting: ask for it, or see the one already asked and its answer. */
export default function myleave(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const conferId = velk.param('detailsid');
  const once = velk.once();
  const draw = (body: TemplateResult) => renderScreen(ctx, '我的请假', body);
  // True once a usable reply has set the view; until then outbox events are ignored, which also
  // keeps the listener from touching load before it exists.
  let shown = false;

  const send = (e: Event) => {
    e.preventDefault();
    const reason = root.querySelector<HTMLTextAreaElement>('#leave-reason')!.value.trim();
    if (!reason) return velk.toast('请填写请假事由');
    // offline, the request waits in the outbox and stands here as "待发送" until it goes
    if (offline(velk)) {
      // The item text must equal the item constant further down, since pending() finds waiting
      // entries by it.
      outboxAdd(velk, {
        op: meetings.askLeave.path,
        fields: { conferId, reason },
        kind: 'leave',
        item: `meeting:${conferId}`,
        label: `请假：${reason}`,
      });
      velk.toast('待发送');
      showPending();
      return;
    }
    once(() =>
      velk.request(meetings.askLeave, { conferId, reason }, (r) => {
        if (!velk.usable(r)) return;
        ledgerAdd(velk, { kind: 'leave', title: reason, typeId: String(conferId), state: 'accepted' });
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

  // The state is looked up as text, so 7 and '7' both give 请假驳回; a state outside the table, such
  // as 5, reads as 待审核.
  const record = (leave: LeaveRecord) =>
    html`<article class="card meet-section meet-leave-record">
      <h3>请假状态：<span class="meet-state">${LEAVE_STATE[String(leave.state)] ?? '待审核'}</span></h3>
      ${present(leave.createTime) ? html`<p>申请时间：${text(leave.createTime)}</p>` : nothing}
      <p>请假事由：${text(leave.reason)}</p>
      ${present(leave.opinion) ? html`<p>审核意见：${text(leave.opinion)}</p>` : nothing}
    </article>`;

  const item = `meeting:${conferId}`;
  const pending = () => outboxOf(velk, item);
  // What to draw when nothing waits: the form until a load brings a record. Cancelling a waiting
  // entry therefore returns to the form without a new request.
  let asked: TemplateResult = form;
  function showPending() {
    const waiting = pending();
    draw(
      waiting.length
        ? html`<section class="card meet-section" aria-label="待发送">
            ${outboxList(waiting, (e) => outboxCancel(velk, e.id))}
          </section>`
        : asked,
    );
  }
  onOutbox(velk, ({ entry, how }) => {
    if (entry.item !== item || !shown) return;
    // sent: the record is the service's now
    if (how === 'sent') {
      // Reset before the retry so that the reload counts as a first load again, with its skeleton
      // and failure view.
      shown = false;
      load.retry();
    } else showPending();
  });

  if (!present(conferId)) {
    draw(html`<p class="empty-state">暂无</p>`);
    return;
  }
  const load = firstLoad(
    velk,
    () =>
      velk.request(meetings.myLeave, { conferId: String(conferId) }, (r) => {
        if (!velk.usable(r)) return;
        shown = true;
        asked = r.data && typeof r.data === 'object' ? record(r.data) : form;
        showPending();
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
}
