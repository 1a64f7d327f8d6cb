/*
 * Shows one appointment time, drawing the form blank first and again once a usable reply arrives.
 * Pictures in the main content are then opened through the photo viewer.
 */
import { html } from 'lit-html';
import { affairs } from '../../../../core/operations/affairs';
import type { ScreenContext } from '../../../../core/screen';
import { shown } from '../../../../ui/entry-list';
import { photoTaps } from '../../../../ui/photo-viewer';
import { richText } from '../../../../ui/rich-text';
import { renderScreen } from '../../../../ui/screen';
import '../affair.css';

/** One appointment time (`optionId`): time, place and main content; without an id the form stays empty. */
export default function appointmentDetaile(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const openLink = (url: string) => velk.open('/dy/theme/openurl', 'openurl.html', { pagename: '详情', pageHref: url });
  // null means nothing has loaded and leaves the values blank; an object, even an empty one, means
  // a reply came, so its missing values read "暂无".
  const draw = (d: Record<string, unknown> | null) =>
    renderScreen(
      ctx,
      '详情',
      html`<dl class="info-lines">
          <div class="info-line"><dt>预约时间：</dt><dd>${d ? shown(d.formatOptime) : ''}</dd></div>
          <div class="info-line"><dt>结束时间：</dt><dd></dd></div>
          <div class="info-line"><dt>地点：</dt><dd>${d ? shown(d.adress) : ''}</dd></div>
        </dl>
        <section class="affair-block">
          <h2>主要内容：</h2>
          <div class="affair-text">
            ${d?.about ? richText(String(d.about), openLink, root.ownerDocument, { restRoot: velk.rootUri }) : d ? '暂无' : ''}
          </div>
        </section>
        <div class="form-actions"><button type="button" class="btn btn-primary btn-block">发布</button></div>`,
    );
  // Drawn before the id check, so the form is visible both while the request runs and when there
  // is no id.
  draw(null);
  const optionId = velk.param('optionId');
  if (optionId === undefined || optionId === null || optionId === '') return;
  velk.request(affairs.time, { optionId }, (reply) => {
    if (!velk.usable(reply)) return;
    // A usable reply without a record draws {}, which turns the blanks into "暂无".
    draw(reply.data && typeof reply.data === 'object' ? reply.data : {});
    // Looked up after draw because the content is created by it; without main content there is
    // nothing to attach to.
    const body = root.querySelector<HTMLElement>('.rich-text');
    if (body) photoTaps(body);
  });
}
