import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import { meetingLine, timesText } from './_meetings';
import './staticData.css';

/** The meetings of one organisation behind a completion-rate bar: themed party days or organisation life. */
export default function partylist(ctx: ScreenContext): void {
  const { velk } = ctx;
  const title = text(velk.param('titleName'));
  const draw = (count: string, body: TemplateResult) =>
    renderScreen(
      ctx,
      title,
      html`<div class="card meet-head"><p>组织:${text(velk.param('bumenname'))}</p><p>召开次数:${count}</p></div>${body}`,
    );
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(
        'organizationLife/statistics/getConferenceListAndNumByactCode',
        {
          bumenId: velk.param('bumenid'),
          year: velk.param('name'),
          categoryactCode: title === '主题党日' ? 'thematicPartyDayMeet' : 'organizationLifeMeet',
        },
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
