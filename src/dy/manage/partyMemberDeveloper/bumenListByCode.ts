/*
 * Lets the user walk down an organisation tree, pick one entry and hand it to the opening window.
 * The whole tree comes in one reply, so moving between levels sends no further requests; `stack`
 * holds the path and its last id selects the level drawn. Every tap changes the closure state and
 * then redraws. Nothing reaches the opener until the choice is confirmed, so leaving by the back
 * control sends no event.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Row } from '../../../core/operations';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import './partyMemberDeveloper.css';

type Org = Row;
/**
 * Both parts are text, so ids compare equal whether the source held a number or a string.
 */
interface Choice {
  id: string;
  name: string;
}
/**
 * Keyed by parent id: the entry under "0" is the root level, and an id without a key has no level
 * below it.
 */
type Tree = Record<string, Org[]>;

// under type 1 only branches and the groups below them can be chosen
const CHOOSABLE_KINDS = new Set(['3', '4', '5']);

/** Whether an organisation can be chosen under the picker's type (1 or absent: kinds 3 to 5; 2: any). */
export function choosable(org: Org, type: unknown): boolean {
  // The parameter may be the number 2 or the text "2"; both lift the restriction.
  if (String(type ?? '') === '2') return true;
  return CHOOSABLE_KINDS.has(String(org.bumenTypeId ?? ''));
}

const treeOf = (data: { tree?: Tree } | null | undefined): Tree => {
  const t = data?.tree;
  return t && typeof t === 'object' ? t : {};
};

/** The department picker: a drill-down through the organisation tree with one choice, sent back as `toBumen`. */
export default function bumenListByCode(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  const type = velk.param('type');
  const initialId = velk.param('peoplesectionid');
  // An id of 0 still counts as a choice; only absent or empty ids mean none.
  const initial: Choice | null =
    initialId !== undefined && initialId !== null && String(initialId) !== ''
      ? { id: String(initialId), name: String(velk.param('sectionname') ?? '') }
      : null;
  let tree: Tree = {};
  let loaded = false;
  const stack: string[] = [];
  let title = '选择组织';
  let choice: Choice | null = initial;
  let deeperHidden = false;

  const children = () => {
    // Falls back to the root while the stack is empty; a level that is missing or is no array
    // gives no rows.
    const list = tree[stack[stack.length - 1] ?? '0'];
    return Array.isArray(list) ? list.filter((o) => o && typeof o === 'object') : [];
  };
  const hasChildren = (o: Org) => Array.isArray(tree[o._id]) && tree[o._id].length > 0;

  const draw = () => {
    renderScreen(
      ctx,
      title,
      html`<div class="picker">
        <ul class="picker-list" aria-label=${title}>
          ${children().map((o) => {
            const usable = choosable(o, type);
            const checked = choice?.id === String(o._id);
            return html`<li class="picker-row">
              <label class="picker-choice">
                <input
                  type="checkbox"
                  .checked=${live(checked)}
                  ?disabled=${!usable}
                  @change=${(e: Event) => toggle(o, (e.target as HTMLInputElement).checked)}
                />
                <span>${o.name ?? ''}</span>
              </label>
              ${
                hasChildren(o) && !deeperHidden
                  ? html`<button type="button" class="picker-deeper" aria-label=${`${o.name ?? ''} 下级`} @click=${() => deeper(o)}>下级</button>`
                  : null
              }
            </li>`;
          })}
        </ul>
      </div>
      <footer class="picker-foot">
        <div class="picker-chosen" aria-live="polite">
          ${
            choice
              ? html`<span>${choice.name}</span>
                  <button type="button" class="picker-clear" aria-label="清除选择" @click=${clear}>X</button>`
              : null
          }
        </div>
        <button type="button" class="btn btn-primary picker-ok" aria-disabled=${choice ? 'false' : 'true'} @click=${confirm}>确认</button>
      </footer>`,
    );
  };

  const show = (parent: string) => {
    stack.push(parent);
    // Entering a level that contains the current choice hides the go-deeper controls there.
    deeperHidden = children().some((o) => choice?.id === String(o._id));
    draw();
  };

  const deeper = (o: Org) => {
    // Set before `show`, which draws with it.
    title = String(o.name ?? '');
    show(String(o._id));
  };

  const toggle = (o: Org, on: boolean) => {
    if (on) {
      choice = { id: String(o._id), name: String(o.name ?? '') };
      deeperHidden = true;
    } else {
      // the initial choice comes back, checked again even when it was this very box: the box a tap
      // unchecked keeps the same bound value, so only a live binding sets it back
      choice = initial;
      deeperHidden = false;
    }
    draw();
  };

  const clear = () => {
    // Drops the initial choice too, unlike unchecking a box, which brings it back.
    choice = null;
    deeperHidden = false;
    draw();
  };

  const close = () => velk.closeWindow(win);
  const confirm = () => {
    // The button is only marked aria-disabled, so a tap without a choice still arrives here.
    if (!choice) {
      velk.toast('请选择部门');
      return;
    }
    const opener = win.opener;
    // Fired before this window closes, with the parameter names the picker itself reads for its
    // initial choice.
    if (opener) velk.fire(opener.id, 'toBumen', { sectionname: choice.name, peoplesectionid: choice.id });
    close();
  };

  velk.setBack(() => {
    // At the root, or before the tree has come, back closes the picker.
    if (stack.length <= 1) return close();
    stack.pop();
    // `show` pushes its argument, so the level returned to is popped first: from 0, a, a1 both a1
    // and a go, then a is pushed again, leaving 0, a. The title is not changed on the way.
    show(stack.pop() ?? '0');
  });

  firstLoad(
    velk,
    () =>
      velk.request(stats.roleTree, { actCode: 'pmpManage' }, (reply) => {
        if (!velk.usable(reply)) return;
        // Set only for a usable reply, as `shown` reports it to `firstLoad`.
        loaded = true;
        tree = treeOf(reply.data);
        show('0');
      }),
    {
      wait: () => renderScreen(ctx, title, skeleton()),
      failed: (body) => renderScreen(ctx, title, body),
      shown: () => loaded,
    },
  );
}
