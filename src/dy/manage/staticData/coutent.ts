/*
 * Shows one meeting, requested by the `conferId` parameter that the meeting list passes. The
 * article is drawn blank while waiting, blank with the failure body beneath it on failure, and
 * filled once a usable reply comes. Links in the content open on a screen of their own.
 */
import { html } from 'lit-html';
import { meetings } from '../../../core/operations/meetings';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad } from '../../../ui/first-load';
import { richText } from '../../../ui/rich-text';
import { renderScreen } from '../../../ui/screen';
import './staticData.css';

/** One meeting: title, time and its content as rich text. */
export default function coutent(ctx: ScreenContext): void {
  const { velk } = ctx;
  let shown = false;
  // `null` means no meeting yet and leaves the time blank, while an empty object still prints the
  // "~" between its two times. Content that is not a string is left out.
  const draw = (m: Record<string, unknown> | null, failed?: unknown) =>
    renderScreen(
      ctx,
      '会议详情',
      html`<article class="card meet-content">
          <h2>${text(m?.title)}</h2>
          <p class="meet-meta">时间: ${m ? `${text(m.formatAttendtime)} ~ ${text(m.formatEndTime)}` : ''}</p>
          <h3>会议内容</h3>
          ${
            m && typeof m.content === 'string'
              ? richText(
                  m.content,
                  (url) => velk.open('/dy/theme/openurl', undefined, { pagename: '会议内容', pageHref: url }),
                  ctx.root.ownerDocument,
                  { restRoot: velk.rootUri },
                )
              : null
          }
        </article>
        ${failed ?? null}`,
    );
  firstLoad(
    velk,
    () =>
      velk.request(meetings.meeting, { conferId: velk.param('conferId') }, (reply) => {
        if (!velk.usable(reply)) return;
        shown = true;
        // Data that is not an object is drawn as a meeting without fields, not as a failure.
        draw(reply.data && typeof reply.data === 'object' ? reply.data : {});
      }),
    { wait: () => draw(null), failed: (b) => draw(null, b), shown: () => shown },
  );
}
