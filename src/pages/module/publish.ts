import { html, render } from 'lit-html';
import type { Velk } from '../../core/velk';
import { FunctionType, functionTypeOf } from '../function-types';
import { openAt } from '../items/common';
import type { FunctionRecord } from '../loaders';
import './module.css';

/** The role data of `user/myfunction` as the text that permission codes are looked up in. */
export function roleText(userrole: unknown): string {
  if (userrole === null || userrole === undefined) return '';
  return typeof userrole === 'string' ? userrole : JSON.stringify(userrole);
}

const CODE_CHAR = '[A-Za-z0-9_]';

/**
 * The permission to publish into a function: its code `actCode` + "Manage" appears in the role data as
 * a whole code, never as the tail of a longer one ("xabcManage" grants nothing to "abc").
 */
export function hasPermission(roles: string, actCode: unknown): boolean {
  if (actCode === null || actCode === undefined || String(actCode) === '') return false;
  const code = `${String(actCode)}Manage`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<!${CODE_CHAR})${code}(?!${CODE_CHAR})`).test(roles);
}

export interface PublishTarget {
  url: string;
  extras: Record<string, unknown>;
}

const common = (f: FunctionRecord) => ({
  type: f.frameworkType,
  functionType: f.functionType,
  categoryId: f._id,
  classifystateText: f.name,
  womanlaunch: `${f.actCode === null || f.actCode === undefined ? '' : String(f.actCode)}Manage`,
});

interface PublishRow {
  /** Shown only with the permission. */
  needs: boolean;
  url: string;
  extras: (f: FunctionRecord) => Record<string, unknown>;
}

/** The publisher of each function type; types not listed have none. */
export const PUBLISHERS: Record<number, PublishRow> = {
  [FunctionType.forum]: { needs: false, url: '/dy/theme/interaction/publish', extras: common },
  [FunctionType.mailbox]: { needs: false, url: '/dy/theme/consultation/mailboxNew', extras: common },
  [FunctionType.meeting]: {
    needs: true,
    url: '/dy/theme/meets/launch',
    extras: (f) => ({
      type: f.frameworkType,
      classifystate: f._id,
      classifystateText: f.name,
      modelType: 1,
      actCode: f.actCode,
    }),
  },
  [FunctionType.publicActivity]: { needs: true, url: '/dy/theme/activity/launch', extras: common },
  [FunctionType.circleActivity]: { needs: true, url: '/dy/theme/activity/launch', extras: common },
  [FunctionType.recordActivity]: { needs: true, url: '/dy/theme/activity/upban', extras: common },
  [FunctionType.notices]: {
    needs: true,
    url: '/dy/manage/inform/launch',
    extras: (f) => ({ classsid: f._id, actCode: f.actCode, frameworkType: f.frameworkType }),
  },
};

/** What the publish button opens for a function, or null when it is hidden. */
export function publishTarget(f: FunctionRecord, roles: string): PublishTarget | null {
  const t = functionTypeOf(f);
  const row = t !== null && Object.hasOwn(PUBLISHERS, t) ? PUBLISHERS[t] : null;
  if (!row || (row.needs && !hasPermission(roles, f.actCode))) return null;
  return { url: row.url, extras: row.extras(f) };
}

export interface PublishButton {
  /** Shows the button for a function (when its row allows) or hides it; the last call wins. */
  configure(f: FunctionRecord, roles: string): void;
  /** Hidden, with no target (a module page built anew). */
  reset(): void;
  readonly target: PublishTarget | null;
}

// one floating button per window, shared by the module page or by every module of a custom page
const buttons = new WeakMap<Velk, PublishButton>();

export function publishButton(velk: Velk): PublishButton {
  const found = buttons.get(velk);
  if (found) return found;
  const host = velk.win.element.ownerDocument.createElement('div');
  host.className = 'publish-host';
  velk.win.element.append(host);
  velk.win.onClose(() => host.remove());
  let target: PublishTarget | null = null;
  const draw = () =>
    render(
      html`<button
        type="button"
        class="publish-fab"
        ?hidden=${!target}
        @click=${() => {
          if (target) openAt(velk, target.url, target.extras);
        }}
      >
        发布
      </button>`,
      host,
    );
  const b: PublishButton = {
    configure(f, roles) {
      target = publishTarget(f, roles);
      draw();
    },
    reset() {
      target = null;
      draw();
    },
    get target() {
      return target;
    },
  };
  draw();
  buttons.set(velk, b);
  return b;
}
