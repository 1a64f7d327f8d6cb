import { html } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import './menu.css';

export interface MenuEntry {
  label: string;
  /** The screen's path from the root; its window id is its file name and ".html". */
  to: string;
  extras?: Record<string, unknown>;
  /** Shown only once the user's rights have been read and hold this right. */
  right?: string;
}

/** True when the role data of `user/myfunction` holds the right with its own name as value. */
export function holdsRight(userrole: unknown, right: string): boolean {
  let roles: unknown = userrole;
  if (typeof roles === 'string') {
    try {
      roles = JSON.parse(roles);
    } catch {
      return false;
    }
  }
  if (Array.isArray(roles))
    return roles.some((r) => r === right || (r && typeof r === 'object' && (r as { code?: unknown }).code === right));
  return !!roles && typeof roles === 'object' && (roles as Record<string, unknown>)[right] === right;
}

/** A menu of entries; entries that need a right stay hidden until `user/myfunction` grants it. */
export function menuScreen(title: string, entries: MenuEntry[]) {
  return (ctx: ScreenContext): void => {
    const { velk } = ctx;
    const granted = new Set<string>();
    const draw = () =>
      renderScreen(
        ctx,
        title,
        html`<nav class="card check-menu" aria-label=${title}>
          ${entries
            .filter((e) => !e.right || granted.has(e.right))
            .map(
              (e) => html`<button type="button" class="check-menu-item"
                @click=${() => velk.open(e.to, `${e.to.split('/').pop()}.html`, e.extras ?? {})}>${e.label}</button>`,
            )}
        </nav>`,
      );
    draw();
    const rights = [...new Set(entries.map((e) => e.right).filter((r): r is string => !!r))];
    if (!rights.length) return;
    velk.request(modules.myFunctions, {}, (reply) => {
      if (!velk.usable(reply)) return;
      for (const r of rights) if (holdsRight(reply.userrole, r)) granted.add(r);
      draw();
    });
  };
}
