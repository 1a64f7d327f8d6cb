import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import { loadedScreen } from '../../../ui/entry-list';
import { recordText } from './_records';

/** The application pledge as saved. */
export default function joinPartYzsList(ctx: ScreenContext): void {
  const { velk } = ctx;
  loadedScreen(ctx, '入党志愿书', (show) =>
    velk.request(org.developmentOf, { recrutId: velk.param('_id'), stKey: velk.param('stKey') }, (reply) => {
      if (!velk.usable(reply)) return;
      // without a type the step's one record comes, or null
      const record = reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : null;
      show(recordText(record?.content));
    }),
  );
}
