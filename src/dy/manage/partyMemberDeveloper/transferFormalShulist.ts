import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import { loadedScreen } from '../../../ui/entry-list';
import { firstOf, recordText, recordTitle } from './_records';

/** One record of a step by its kind: the application for full membership or the political review. */
export default function transferFormalShulist(ctx: ScreenContext): void {
  const { velk } = ctx;
  const type = velk.param('type');
  loadedScreen(ctx, recordTitle(type), (show) =>
    velk.request(org.developmentOf, { recrutId: velk.param('_id'), stKey: velk.param('stKey'), type }, (reply) => {
      if (!velk.usable(reply)) return;
      show(recordText(firstOf(reply.data)?.content));
    }),
  );
}
