/*
 * Answers the guide pages and login look kept by tenant, needing no session, with the request's
 * origin put into their addresses.
 */
import { operations } from '../../src/core/operations/index.js';
import { ok } from '../protocol.js';
import { type RouteContext, withOrigin } from '../state.js';

/** What the app shows before sign-in: guide pages and the tenant's login look. */
export function startRoutes({ op, state }: RouteContext): void {
  op(operations.start.guide, { auth: false }, (f, _session, { origin }) => {
    const guide = state.start.guide[f.tenantId ?? ''];
    // A tenant without guide pages gets a successful answer with null data, not a refusal.
    return ok(guide ? withOrigin({ adpics: guide.adpics, seconds: guide.seconds }, origin) : null);
  });

  op(operations.start.loginLook, { auth: false }, (f, _session, { origin }) => {
    const look = state.start.login[f.tenantId ?? ''];
    return ok(look ? withOrigin(look, origin) : null);
  });
}
