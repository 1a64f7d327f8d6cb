import { ok, refuse, required } from '../protocol.js';
import { type RouteContext, withOrigin } from '../state.js';

/** Pages the tenant composes from blocks. */
export function pageRoutes({ op, state }: RouteContext): void {
  op('app/customPage/queryById', { auth: true }, (f, _session, { origin }) => {
    const id = required(f, 'id', '页面id不能为空');
    const page = state.pages.find((p) => p._id === id);
    return page ? ok(withOrigin(page, origin)) : refuse('页面不存在');
  });
}
