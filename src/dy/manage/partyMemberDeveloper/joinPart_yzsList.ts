/*
 * Asks for the record of one applicant and step by `_id` and `stKey`, and shows its content as
 * text.
 */
import type { ScreenContext } from '../../../core/screen';
import { loadedScreen } from '../../../ui/entry-list';
import { recordText } from './_records';

/** The application pledge as saved. */
export default function joinPartYzsList(ctx: ScreenContext): void {
  const { velk } = ctx;
  loadedScreen(ctx, '入党志愿书', (show) =>
    velk.request('deveRecord/queryByRecSkey', { recrutId: velk.param('_id'), stKey: velk.param('stKey') }, (reply) => {
      if (!velk.usable(reply)) return;
      // Takes the reply itself as the record when it has no object under `data`.
      const record = reply.data && typeof reply.data === 'object' ? reply.data : reply;
      show(recordText(record.content));
    }),
  );
}
