/*
 * Hands one document to `recordScreen`, which takes its date from `createTime` and its body from
 * the reply's rich text.
 */
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One document of a resource library (`newsId`, `titles`). */
export default function libraryDocument(ctx: ScreenContext): void {
  const { velk } = ctx;
  // The `||` lets an empty `titles` fall back to the fixed heading too.
  recordScreen(ctx, String(velk.param('titles') ?? '') || '资料库', {
    op: modules.doc,
    fields: { id: velk.param('newsId') },
    view: (d) => (d ? { title: d.name, date: d.createTime, body: d.content ?? d.synopsis, rich: true } : null),
  });
}
