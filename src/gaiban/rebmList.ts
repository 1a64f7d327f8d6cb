import { html } from 'lit-html';
import type { Row } from '../core/operations';
import { stats } from '../core/operations/stats';
import type { ScreenContext } from '../core/screen';
import { text } from '../pages/items/common';
import { loadedScreen } from '../ui/entry-list';
import './manage/manage.css';

interface Org extends Row {
  name?: unknown;
  bumenTypeId?: unknown;
}
type Tree = Record<string, Row[]>;

// a member joins a branch, or a group below one; the organisations above them only lead further down
const BRANCH_KINDS = new Set(['3', '4', '5']);

/**
 * The branch list for a member of no branch: the organisations under `parentId` (0 for the top) on the tree
 * the department picker reads. An organisation with others under it opens their list; a branch (or a group
 * below one) opens the application to join it.
 */
export default function rebmList(ctx: ScreenContext): void {
  const { velk } = ctx;
  const parent = String(velk.param('parentId') ?? '0') || '0';
  const name = velk.param('title');
  const title = typeof name === 'string' && name ? name : '选择支部';

  const orgsOf = (tree: Tree, id: string): Org[] => {
    const list = tree[id];
    return Array.isArray(list)
      ? list.filter((o): o is Org => o && typeof o === 'object' && typeof o._id === 'string')
      : [];
  };

  const row = (tree: Tree, o: Org) => {
    const under = orgsOf(tree, o._id).length > 0;
    const apply = BRANCH_KINDS.has(String(o.bumenTypeId ?? ''));
    return html`<li class="branch-row">
      ${
        under
          ? html`<button
              type="button"
              class="branch-open"
              @click=${() => velk.open('rebmList.html', `rebmList-${o._id}`, { parentId: o._id, title: text(o.name) })}
            >
              <span>${text(o.name)}</span><span class="branch-more" aria-hidden="true">›</span>
            </button>`
          : html`<span class="branch-name">${text(o.name)}</span>`
      }
      ${
        apply
          ? html`<button
              type="button"
              class="btn btn-primary branch-apply"
              aria-label=${`申请加入${text(o.name)}`}
              @click=${() => velk.open('rebmform.html', 'rebmform.html', { bumenId: o._id })}
            >
              申请加入
            </button>`
          : null
      }
    </li>`;
  };

  loadedScreen(ctx, title, (show) =>
    velk.request(stats.roleTree, { actCode: 'pmpManage' }, (reply) => {
      if (!velk.usable(reply)) return;
      const t = reply.data?.tree;
      const tree: Tree = t && typeof t === 'object' ? t : {};
      const orgs = orgsOf(tree, parent);
      show(
        orgs.length
          ? html`<ul class="branch-list" aria-label=${title}>${orgs.map((o) => row(tree, o))}</ul>`
          : html`<p class="empty-state">暂无可加入的支部</p>`,
      );
    }),
  );
}
