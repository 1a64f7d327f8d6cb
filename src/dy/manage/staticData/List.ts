/*
 * Requests the meetings that match the opener's organisation, year and category, and draws them
 * under the opener's title. The first load is run by firstLoad, which draws the waiting and failed
 * states through the same draw function.
 */
import { html, type TemplateResult } from 'lit-html';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import { meetingLine } from './_meetings';
import './staticData.css';

/** The meetings of one organisation in one category (`categoryId` from the opener). */
export default function list(ctx: ScreenContext): void {
  const { velk } = ctx;
  const draw = (body: TemplateResult) => renderScreen(ctx, text(velk.param('titleName')), body);
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(
        stats.meetingList,
        { bumenId: velk.param('bumenid'), year: velk.param('name'), categoryId: velk.param('categoryId') },
        (reply) => {
          // An unusable reply leaves shown false, and firstLoad reads that flag through its
          // callback to learn whether the meetings were drawn.
          if (!velk.usable(reply)) return;
          shown = true;
          draw(html`${meetingLine(velk, reply.data)}`);
        },
      ),
    { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
  );
}
