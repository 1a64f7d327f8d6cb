import type { ScreenContext } from '../../../core/screen';
import { meetingsScreen } from './_meetings';
import './staticData.css';

/** How one organisation held its required meetings in a year. */
export default function everyChart(ctx: ScreenContext): void {
  meetingsScreen(ctx, {
    title: '三会一课开展情况',
    organisation: ctx.velk.param('titleName'),
    actCode: 'threeLessons',
  });
}
