import type { ScreenContext } from '../../../core/screen';
import { renderItem } from '../../../pages/items/index';
import { recordScreen } from '../../../pages/record';

/** One forum message (`messageId`, `pbumname`), with its likes and favourites. */
export default function messageDetail(ctx: ScreenContext): void {
  const { velk } = ctx;
  recordScreen(ctx, '帖子详情', {
    op: 'speciaColumnData/group/messageById',
    fields: { id: velk.param('messageId') },
    view: (d) =>
      d
        ? // the message as the forum shows it: author, date, text, pictures, likes and favourites
          { title: '', after: renderItem('forum', d, { velk }) }
        : null,
  });
}
