/*
 * Fetches one record by the `devId` the screen was opened with and lays it out as an article once
 * the reply is usable.
 */
import { html } from 'lit-html';
import type { DevelopmentRecord } from '../../../../core/operations/org';
import { org as orgOps } from '../../../../core/operations/org';
import type { ScreenContext } from '../../../../core/screen';
import { loadedScreen, shown } from '../../../../ui/entry-list';

/** One thought report: when it was handed in, its title and its text. */
export default function thoughtRecordFJ(ctx: ScreenContext): void {
  const { velk } = ctx;
  loadedScreen(ctx, '思想汇报', (show) =>
    velk.request(orgOps.development, { devId: velk.param('devId') }, (reply) => {
      if (!velk.usable(reply)) return;
      // Data that is null or no object becomes an empty record, so the article is still drawn,
      // with undefined fields handed to `shown`, instead of the handler throwing.
      const d: Partial<DevelopmentRecord> = reply.data && typeof reply.data === 'object' ? reply.data : {};
      show(html`<article class="text-card">
        <h2>${shown(d.title)}</h2>
        <p class="meta">${shown(d.frmtCrtTime)}</p>
        <p class="text-body">${shown(d.content)}</p>
      </article>`);
    }),
  );
}
