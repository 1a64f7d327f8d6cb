/*
 * Hands one article to `recordScreen`: the operation, the id to fetch, and the mapping from reply
 * to shown record.
 */
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { recordScreen } from '../../../pages/record';

/** One library news article (`newsId`, `titles`). */
export default function libraryDetail(ctx: ScreenContext): void {
  const { velk } = ctx;
  recordScreen(ctx, String(velk.param('titles') ?? '') || '图书馆', {
    op: modules.libraryArticle,
    fields: { id: velk.param('newsId') },
    // An empty `content` is kept; only null or undefined falls back to `realContent`.
    view: (d) => (d ? { title: d.title, date: d.createTime, body: d.content ?? d.realContent, rich: true } : null),
  });
}
