/*
 * Shows a message form and sends its text with the branch id as an application to join. A blank
 * message stops before any request. The window closes only on a usable reply whose status is 1; in
 * the other cases the form stays open with what was typed.
 */
import { html } from 'lit-html';
import { org } from '../core/operations/org';
import type { ScreenContext } from '../core/screen';
import { renderScreen } from '../ui/screen';
import './manage/manage.css';

/** The application to join a branch (`bumenId`, chosen in the branch list). */
export default function rebmform(ctx: ScreenContext): void {
  const { velk, win, root } = ctx;
  const once = velk.once();
  const publish = () => {
    // Trimming only tests for a blank message; the text is sent as typed.
    const message = root.querySelector<HTMLTextAreaElement>('.message-field')!.value;
    if (!message.trim()) {
      velk.alert('请填写消息内容');
      return;
    }
    once(() =>
      velk.request(org.apply, { bumenId: velk.param('bumenId'), content: message }, (reply) => {
        // an offline null is no reply: the form stays as it is
        if (reply === null || reply === undefined) return;
        // Number() accepts the status as 1 or '1'.
        if (velk.usable(reply) && Number(reply.status) === 1) {
          velk.closeWindow(win);
          velk.toast('申请已提交，请等待审核！');
        } else velk.plainAlert('提交失败，请稍后重试！');
      }),
    );
  };
  renderScreen(
    ctx,
    '申请加入',
    html`<div class="form-group">
        <textarea class="message-field" placeholder="请输入消息内容" aria-label="消息内容" maxlength="5000"></textarea>
      </div>
      <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${publish}>发布</button></div>`,
  );
}
