import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { meetingsScreen } from './_meetings';
import './staticData.css';

/** The meetings of one organisation behind a completion-rate bar: themed party days or organisation life. */
export default function partylist(ctx: ScreenContext): void {
  const title = text(ctx.velk.param('titleName'));
  meetingsScreen(ctx, {
    title,
    organisation: ctx.velk.param('bumenname'),
    actCode: title === '主题党日' ? 'thematicPartyDayMeet' : 'organizationLifeMeet',
  });
}
