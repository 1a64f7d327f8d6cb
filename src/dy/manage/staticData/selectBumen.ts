/*
 * Lets the member pick one organisation from a tree shown as an indented radio list. The reply is
 * flattened into `orgs`, a tap sets `chosen` and redraws, and confirming sends the choice to the
 * opener before going back.
 */
import { html, type TemplateResult } from 'lit-html';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import './staticData.css';

interface Org {
  id: string;
  name: string;
  level: number;
}

/** The organisations of the tree, parents before their children, each with its depth. */
export function flatten(tree: unknown): Org[] {
  // The tree is a map from a parent's id to the array of its children; any other shape gives an
  // empty list.
  const t = tree && typeof tree === 'object' ? (tree as Record<string, unknown>) : {};
  const out: Org[] = [];
  // An id counts where it is met first. With a under "0", b under a and a again under b, the
  // result is a at level 0 and b at level 1; without this set the walk would never end.
  const seen = new Set<string>();
  const walk = (parent: string, level: number) => {
    const kids = Array.isArray(t[parent]) ? (t[parent] as Array<Record<string, unknown>>) : [];
    for (const k of kids) {
      const id = text(k?._id);
      if (!id || seen.has(id)) continue;
      seen.add(id);
      // Pushed before the walk goes down, which puts parents ahead of their children.
      out.push({ id, name: text(k.name), level });
      walk(id, level + 1);
    }
  };
  // Top-level organisations are listed under the key "0".
  walk('0', 0);
  return out;
}

/** Chooses the organisation of the dashboard; "确认" hands it back to the opener with `toBumen`. */
export default function selectBumen(ctx: ScreenContext): void {
  const { velk } = ctx;
  let orgs: Org[] = [];
  let chosen: Org | null = null;
  const confirm = () => {
    if (!chosen) {
      velk.toast('请选择组织');
      return;
    }
    const opener = ctx.win.opener;
    if (opener) velk.fire(opener.id, 'toBumen', { sectionname: chosen.name, peoplesectionid: chosen.id });
    velk.back();
  };
  // The default body is built afresh on each call, so a redraw shows the current `orgs` and
  // `chosen`.
  const draw = (body: TemplateResult = list()) =>
    renderScreen(ctx, '选择组织', body, { label: '确认', onTap: confirm });
  // Each level indents by 1.2rem from a base of 1rem: level 2 stands at 3.4rem.
  const list = () =>
    html`<div class="card org-list" role="radiogroup" aria-label="组织">
      ${orgs.map(
        (
          o,
        ) => html`<button type="button" role="radio" class="org-item" aria-checked=${chosen?.id === o.id ? 'true' : 'false'}
          style=${`padding-left:${1 + o.level * 1.2}rem`} @click=${() => {
            chosen = o;
            draw();
          }}>${o.name}</button>`,
      )}
    </div>`;
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(stats.roleTree, { actCode: 'staticData' }, (reply) => {
        if (!velk.usable(reply)) return;
        shown = true;
        orgs = flatten(reply.data?.tree);
        draw();
      }),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
}
