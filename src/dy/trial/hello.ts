/*
 * Loads one note by its id through the shared record screen, using the note's text as both title
 * and body.
 */
import { pages } from '../../core/operations/pages';
import type { ScreenContext } from '../../core/screen';
import { recordScreen } from '../../pages/record';

/** A trial record screen: the note of `noteid`. */
export default function trialHello(ctx: ScreenContext): void {
  recordScreen(ctx, '试用', {
    op: pages.trialNote,
    fields: { id: String(ctx.velk.param('noteid') ?? '') },
    view: (d) => (d ? { title: d.text, body: d.text } : null),
  });
}
