/*
 * Shows a form that answers one comment, and sends the text at once or, offline, leaves it in the
 * outbox. Both ways carry the same four fields, built from the window's parameters. Offline the
 * screen goes back as soon as the entry is added; online it does so only after a usable reply,
 * once the opener has been told to refresh.
 */
import { html } from 'lit-html';
import { offline, outboxAdd } from '../../core/offline/outbox';
import { news } from '../../core/operations/news';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';
import './reply.css';

const ARTICLE = 999;

/** Answers one comment of an article; the article's thread reloads when the answer is in. */
export default function reply(ctx: ScreenContext): void {
  const { velk, root, win } = ctx;
  const name = String(velk.param('commenterName') ?? '');
  const typeId = String(velk.param('type_id') ?? '');
  const parentId = String(velk.param('_pid') ?? '');
  const type = velk.param('type') ?? ARTICLE;
  const once = velk.once();

  const send = (e: Event) => {
    // The browser's own submit would load a new page in place of the app.
    e.preventDefault();
    const field = root.querySelector<HTMLTextAreaElement>('.reply-text')!;
    const text = field.value.trim();
    if (!text) {
      velk.toast('请输入回复内容！');
      return;
    }
    // offline, the answer waits in the outbox and stands on its article as "待发送"
    if (offline(velk)) {
      // The item key ties the entry to what it answers: type 999 with typeId 'n1' gives
      // 'article:n1', type 5 would give 'content:5:n1'.
      outboxAdd(velk, {
        op: news.addComment.path,
        fields: { type, typeId, realContent: text, tparentId: parentId },
        kind: 'comment',
        item: Number(type) === ARTICLE ? `article:${typeId}` : `content:${type}:${typeId}`,
        label: `回复${name}：${text}`,
      });
      velk.toast('待发送');
      velk.goBack();
      return;
    }
    once(() =>
      velk.request(news.addComment, { type, typeId, realContent: text, tparentId: parentId }, (r) => {
        // A reply that is not usable leaves the form open with its text, ready to send again.
        if (!velk.usable(r)) return;
        velk.toast('回复成功！');
        win.opener?.run('refresh');
        velk.goBack();
      }),
    );
  };

  renderScreen(
    ctx,
    '回复',
    html`<form class="form-card reply-form" @submit=${send}>
      <label class="reply-to" for="reply-text">回复 <strong>${name}</strong></label>
      <textarea
        id="reply-text"
        class="reply-text"
        rows="5"
        maxlength="500"
        placeholder=${`回复${name}：`}
      ></textarea>
      <button type="submit" class="btn btn-primary btn-block">发送</button>
    </form>`,
  );
}
