import { html, nothing } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { present, sameCode, text } from '../../../pages/items/common';
import { renderItem } from '../../../pages/items/index';
import { recordScreen } from '../../../pages/record';

/** One forum message (`messageId`, `pbumname`), with its likes and favourites, and a way to its author's page. */
export default function messageDetail(ctx: ScreenContext): void {
  const { velk } = ctx;
  recordScreen(ctx, '帖子详情', {
    op: modules.forumMessage,
    fields: { id: velk.param('messageId') },
    view: (d) => {
      if (!d) return null;
      // an anonymous post names nobody, so it leads to nobody's page
      const author =
        present(d.userId) && !sameCode(d.anonymous, 1)
          ? html`<div class="form-actions">
              <button
                type="button"
                class="btn btn-block"
                @click=${() => velk.open('/dy/mine/userSelf', 'userSelf.html', { userId: String(d.userId) })}
              >
                查看${text(d.userName)}的主页
              </button>
            </div>`
          : nothing;
      // the message as the forum shows it: author, date, text, pictures, likes and favourites
      return { title: '', after: html`${renderItem('forum', d, { velk })}${author}` };
    },
  });
}
