import { html } from 'lit-html';
import type { DyScreenContext } from '../../core/screen';
import { attachmentOpener } from '../../core/transfer';
import { text } from '../../pages/items/common';
import { renderScreen } from '../../ui/screen';
import './mine.css';

/**
 * The article attachments already fetched to this device (the downloaded-attachment list the article screen
 * keeps), newest last as kept; a tap opens the kept copy, or fetches it again when the device has dropped it.
 */
export default function myDownload(ctx: DyScreenContext): void {
  const { velk } = ctx;
  const open = attachmentOpener(velk);
  const list = velk.labordownloads().filter((e) => e && typeof e === 'object' && (e._id || e.fileId));
  renderScreen(
    ctx,
    '我的下载',
    list.length
      ? html`<ul class="download-list" aria-label="已下载的附件">
          ${list.map(
            (e) =>
              html`<li>
                <button type="button" class="download-row" @click=${() => open({ _id: e._id, fileId: e.fileId, name: e.name })}>
                  <span class="download-name">${text(e.name) || '附件'}</span>
                  <span class="download-open" aria-hidden="true">打开</span>
                </button>
              </li>`,
          )}
        </ul>`
      : html`<p class="empty-state">暂无下载</p>`,
  );
}
