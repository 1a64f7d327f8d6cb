/*
 * Reads a QR code with the scanner, asks the service which meeting the code belongs to, and on a
 * match replaces the scan view with a page holding the sign-in button. A code of another meeting
 * brings a toast and leaves the scan view in place, where a rescan button can restart the scanner.
 * Signing in sends the scanned text with the meeting id, then refreshes the opener and closes the
 * window.
 */
import { html, nothing, render } from 'lit-html';
import { meetings } from '../../../core/operations/meetings';
import { scan as scanOps } from '../../../core/operations/scan';
import type { DyScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { header } from '../../../ui/header';
import { type Scanning, startScanning } from '../../index/tools/_scanning';

const personIcon = html`<svg class="scan-person" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="8" r="4" fill="currentColor"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor"/></svg>`;

/** A member signs in to a meeting by scanning the organiser's code, then "确认签到". */
export default function erweimatool(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const conferId = String(velk.param('conferId') ?? velk.param('detailId') ?? '');
  const title = text(velk.param('title')) || '会议签到';
  const leave = () => velk.goBack();
  render(
    html`${header(title, { onBack: leave })}<main class="screen-body scan-body">
        <div class="scan-area"></div>
        <p class="scan-tip">扫描会议发起人展示的签到二维码</p>
        <div class="scan-more"></div>
      </main>`,
    root,
  );
  // Looked up once, while the scan view stands: after confirmFace replaces the root's content this
  // element is detached, so a rescan button drawn into it then is not seen.
  const more = root.querySelector<HTMLElement>('.scan-more')!;
  const once = velk.once();
  let scanning: Scanning;

  const again = () => {
    render(nothing, more);
    scanning.again();
  };
  const nowhere = () =>
    render(html`<button type="button" class="btn scan-again" @click=${again}>重新扫描</button>`, more);

  const confirmFace = (singId: string) => {
    scanning.stop();
    const sign = () =>
      once(() =>
        velk.request(meetings.signIn, { conferId, singId }, (r) => {
          if (!velk.usable(r)) return;
          velk.toast('签到成功！');
          win.opener?.run('refresh');
          velk.closeWindow(win);
        }),
      );
    render(
      html`${header('会议签到', { onBack: leave })}<main class="screen-body scan-sign-body">
          <div class="scan-sign">
            ${personIcon}
            <p class="scan-sign-title">【${title}】</p>
            <button type="button" class="btn btn-primary" @click=${sign}>确认签到</button>
          </div>
        </main>`,
      root,
    );
  };

  const onRead = ({ text: singId }: { text: string }) => {
    velk
      .request(scanOps.noticeCode, { singId }, (r) => {
        if (!velk.usable(r)) return;
        // Both ids are compared as strings, so a numeric 12 matches the parameter '12'.
        // confirmFace gets the scanned text, not the meeting id, because signIn sends that text as
        // singId.
        if (String(r.data?.conferId ?? '') === conferId) return confirmFace(singId);
        velk.toast('不是本次会议的签到码');
      })
      .settled.then(() => {
        if (!scanning.left) nowhere();
      });
  };

  scanning = startScanning(velk, root.querySelector<HTMLElement>('.scan-area')!, onRead, ['QR_CODE']);
}
