/*
 * Requests one audit result and builds the page from it, with `shown` supplying 暂无 for values that
 * are missing. That same text then serves as a test, both for the score's unit and for dropping
 * empty picture ids. Taps are connected last, once the pictures exist in the page.
 */
import { html, nothing } from 'lit-html';
import type { Audit } from '../../../core/operations/study';
import { study as studyOps } from '../../../core/operations/study';
import type { ScreenContext } from '../../../core/screen';
import { loadedScreen, shown } from '../../../ui/entry-list';
import { photoTaps } from '../../../ui/photo-viewer';
import '../../../shared/studys.css';

/** The audit score as shown: the figure and "分" (0 stays "0分"), "暂无" without one. */
export function scoreText(v: unknown): string {
  // The shown text is tested and not `v`, because 0 is falsy yet must keep its unit.
  const s = shown(v);
  return s === '暂无' ? s : `${s}分`;
}

/** The audit result of an executed sub-task (`ids`): score, description and pictures. */
export default function examineSeeDetail(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  loadedScreen(ctx, '审核查看', (show) =>
    velk.request(studyOps.audit, { missionExecuteSonId: velk.param('ids') }, (reply) => {
      if (!velk.usable(reply)) return;
      // Without an object the page still appears, filled with 暂无. The truth check is needed
      // because `typeof null` is also 'object'.
      const d: Audit = reply.data && typeof reply.data === 'object' ? reply.data : {};
      const ids: string[] = Array.isArray(d.auditImgList)
        ? d.auditImgList.filter((x) => shown(x) !== '暂无').map(String)
        : [];
      show(html`<dl class="info-lines">
            <div class="info-line"><dt>审核分数</dt><dd class="audit-score">${scoreText(d.auditScore)}</dd></div>
            <div class="info-line"><dt>描述</dt><dd>${shown(d.auditDescribe)}</dd></div>
          </dl>
          <h2 class="audit-head">上传图片 <span class="audit-note">（最多上传9张图片）</span></h2>
          ${
            ids.length
              ? html`<div class="audit-pictures">
                  ${ids.map((id, i) => html`<img src=${velk.fileUrl(id)} alt=${`上传图片 ${i + 1}`} loading="lazy" />`)}
                </div>`
              : html`<p class="audit-empty">暂无上传图片</p>`
          }${nothing}`);
      // An empty list renders no tiles, hence the check.
      const tiles = root.querySelector<HTMLElement>('.audit-pictures');
      if (tiles) photoTaps(tiles);
    }),
  );
}
