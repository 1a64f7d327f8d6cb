/*
 * Hands `recordScreen` the letter operation, the id taken from the window's parameter, and a
 * mapping from the reply to title, date, body and a closing section.
 */
import { html } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { present, text } from '../../../pages/items/common';
import { recordScreen } from '../../../pages/record';

/** One letter to the secretary's mailbox (`mailboxId`) and its reply, when there is one. */
export default function mailboxDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '信件详情', {
    op: modules.letter,
    fields: { id: ctx.velk.param('mailboxId') },
    // No record maps to null. A letter still without an answer keeps its 回复 section, which then
    // reads 暂无.
    view: (d) =>
      d
        ? {
            title: d.title,
            date: d.createTime,
            body: d.content,
            after: html`<section class="record-after">
              <h3>回复</h3>
              <p class="record-body">${present(d.reply) ? text(d.reply) : '暂无'}</p>
            </section>`,
          }
        : null,
  });
}
