import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import { meetingLine, timesText } from './_meetings';
import './staticData.css';

/** How one organisation held its required meetings in a year. */
export default function everyChart(ctx: ScreenContext): void {
  const { velk } = ctx;
  const draw = (count: string, body: TemplateResult) =>
    renderScreen(
      ctx,
      '三会一课开展情况',
      html`<div class="card meet-head"><p>组织:${text(velk.param('titleName'))}</p><p>召开次数:${count}</p></div>${body}`,
    );
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(
        'organizationLife/statistics/getConferenceListAndNumByactCode',
        { bumenId: velk.param('bumenid'), year: velk.param('name'), categoryactCode: 'threeLessons' },
        (reply) => {
          if (!velk.usable(reply)) return;
          shown = true;
          const d = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
          draw(timesText(d.conferenceNum), meetingLine(velk, d.conferenceList));
        },
      ),
    { wait: () => draw('', skeleton()), failed: (b) => draw('', b), shown: () => shown },
  );
}
