/*
 * Shows one group through `recordScreen`: name and intro as the record, its messages as a section
 * below. The messages come inside the group's own reply, so this screen asks for nothing more.
 */
import { html } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { renderItem } from '../../../pages/items/index';
import { recordScreen } from '../../../pages/record';

/** One forum group (`groupId`, `groupName`, `pbumname`, `type`): what it is for and its messages. */
export default function groupMessage(ctx: ScreenContext): void {
  const { velk } = ctx;
  recordScreen(ctx, String(velk.param('groupName') ?? '') || '小组', {
    op: modules.group,
    fields: { id: velk.param('groupId') },
    // No data gives a null view. A `messages` that is missing, empty or not an array shows 暂无
    // under the heading instead of failing in `map`.
    view: (d) =>
      d
        ? {
            title: d.name,
            body: d.intro,
            after: html`<section class="record-after">
              <h3>小组动态</h3>
              ${
                Array.isArray(d.messages) && d.messages.length
                  ? d.messages.map((m: unknown) => renderItem('forum', m, { velk }))
                  : html`<p class="record-body">暂无</p>`
              }
            </section>`,
          }
        : null,
  });
}
