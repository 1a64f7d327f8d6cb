import { operations } from '../../src/core/operations/index.js';
import { ok } from '../protocol.js';
import type { RouteContext } from '../state.js';

const FRAMEWORK = /^[0-3]$/;

/** The member's party dues by year. */
export function duesRoutes({ op, state, now }: RouteContext): void {
  const book = state.dues;

  op(operations.dues.myRecords, { auth: true }, (f, session) => {
    const year = /^\d{4}$/.test(f.year ?? '') ? f.year : String(new Date(now()).getFullYear());
    // "null" (opened without a framework) gives the member's dues of every framework
    const fw = FRAMEWORK.test(f.frameworkType ?? '') ? Number(f.frameworkType) : null;
    const list = book.records.filter(
      (r) => r.phone === session.phone && r.yeartime === year && (fw === null || r.frameworkType === fw),
    );
    return ok(list.map(({ phone: _p, ...r }) => r));
  });
}
