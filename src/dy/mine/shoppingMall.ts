import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';

const MALL_PAGE = 'yzh/moduleabc/shoppingMall.html';

/**
 * The points mall's address for a member: the configured base, the mall page and the member's id under the
 * name the mall reads (`access_token`), encoded. Null unless the base is an http(s) address and the result
 * stays on the base's origin.
 */
export function mallAddress(base: string, userId: unknown, relativeTo?: string): string | null {
  const id = typeof userId === 'string' || typeof userId === 'number' ? String(userId).trim() : '';
  if (!id) return null;
  let root: URL;
  try {
    root = new URL(base, relativeTo);
  } catch {
    return null;
  }
  if (root.protocol !== 'https:' && root.protocol !== 'http:') return null;
  const address = `${root.href.endsWith('/') ? root.href : `${root.href}/`}${MALL_PAGE}?access_token=${encodeURIComponent(id)}`;
  return new URL(address).origin === root.origin ? address : null;
}

/** The outside shop fills this window in place; going back leaves it. */
export default function shoppingMall(ctx: ScreenContext): void {
  const { velk } = ctx;
  const address = mallAddress(velk.shoppingUrl, velk.currentUser()?._id, velk.win.element.ownerDocument.baseURI);
  if (address) {
    void velk.loadHere(address);
    return;
  }
  renderScreen(ctx, '积分商城', html`<p class="empty-state">积分商城暂未开放</p>`);
}
