/*
 * Gives `recordScreen` the operation, its id and the mapping from reply to record.
 */
import { pages as pagesOps } from '../../../core/operations/pages';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One flash news (`marqueeId`). */
export default function flashDetail(ctx: ScreenContext): void {
  recordScreen(ctx, '快讯', {
    op: pagesOps.flashNewsById,
    fields: { id: ctx.velk.param('marqueeId') },
    // A missing reply becomes null, not a record with empty parts.
    view: (d) => (d ? { title: d.title, date: d.createTimeFormat, body: d.content } : null),
  });
}
