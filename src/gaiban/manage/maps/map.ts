/*
 * Loads the list of maps once and turns it into tappable rows, each passing its own id on to the
 * next screen, or draws a line of text when nothing is left to list.
 */
import { html } from 'lit-html';
import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import { entryList, loadedScreen } from '../../../ui/entry-list';

/** The party-building maps of the tenant; an entry opens its map. */
export default function maps(ctx: ScreenContext): void {
  const { velk } = ctx;
  loadedScreen(ctx, '党建地图', (show) =>
    velk.request(org.maps, {}, (reply) => {
      if (!velk.usable(reply)) return;
      // Null or non-object items are dropped because reading `name` from null would throw: [null,
      // {_id: 'm1'}] leaves one row.
      const list = Array.isArray(reply.data) ? reply.data.filter((m) => m && typeof m === 'object') : [];
      show(
        list.length
          ? entryList(
              list.map((m) => ({
                label: String(m.name ?? ''),
                onTap: () => velk.open('/gaiban/manage/maps/mapSt', 'mapSt.html', { mapId: m._id }),
              })),
              '党建地图',
            )
          : html`<p class="empty-state">暂无</p>`,
      );
    }),
  );
}
