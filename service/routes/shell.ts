/*
 * Answers the signed-in app's tab bar from the navigation data kept by tenant, and tells from the
 * member's account whether study is open.
 */
import { operations } from '../../src/core/operations/index.js';
import { ok } from '../protocol.js';
import { type RouteContext, withOrigin } from '../state.js';

/** The signed-in frame: tab bar and which features the member may open. */
export function shellRoutes({ op, state }: RouteContext): void {
  const accountOf = (phone: string) => state.accounts.find((a) => a.phone === phone);

  op(operations.shell.navigation, { auth: true }, (f, session, { origin }) => {
    // `||` rather than `??`, so an empty tenantId also falls through to the member's own tenant.
    const tenantId = f.tenantId || accountOf(session.phone)?.tenantId || '';
    const buttons = state.nav[tenantId];
    return ok(buttons ? { navbuttons: withOrigin(buttons, origin) } : null);
  });

  op(operations.shell.studyOpen, { auth: true }, (_f, session) => ({
    success: accountOf(session.phone)?.studyOpen === true,
  }));
}
