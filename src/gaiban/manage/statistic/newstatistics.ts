/*
 * Builds the screen frame once, with an empty header element above the tabs, and afterwards
 * redraws only that header as the organisation's data is awaited, arrives or fails. The tab pages
 * hold a fixed empty text and take nothing from the reply.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { stats } from '../../../core/operations/stats';
import type { ScreenContext } from '../../../core/screen';
import { text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { renderScreen } from '../../../ui/screen';
import { createTabs } from '../../../ui/tabs';
import './newstatistics.css';

const TABS = ['组织生活', '党务工作', '党员结构'];

/** The default edition's dashboard: the organisation's header card over a tab strip. */
export default function newstatistics(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const user = velk.currentUser() as Record<string, unknown> | null;
  const head = doc.createElement('div');
  // One page for each label in the same order, so a tab and its page share an index.
  const pages = TABS.map(() => {
    const p = doc.createElement('div');
    render(html`<p class="empty-state">暂无数据</p>`, p);
    return p;
  });
  const tabs = createTabs(doc, {
    labels: TABS,
    pages,
    variant: 'second',
    later: (fn, ms) => void velk.setTimeout(fn, ms),
  });
  renderScreen(ctx, '统计分析', html`${head}${tabs.strip}${tabs.pager}`);
  // Renders into `head` alone, so loading, failure and result replace one another without
  // rebuilding the tabs.
  const show = (body: TemplateResult) => render(body, head);
  let shown = false;
  firstLoad(
    velk,
    () =>
      velk.request(stats.organisation, { bumenId: text(user?.bumenId) }, (reply) => {
        // Returning here leaves `shown` false, so firstLoad is not told that the card stands.
        if (!velk.usable(reply)) return;
        shown = true;
        show(html`<div class="card stat-head">
          <h2>${text(reply.bumenName)}</h2>
          <p>支部书记：${text(reply.name) || '暂无'}</p>
          <p>联系电话：${text(reply.phone) || '暂无'}</p>
        </div>`);
      }),
    { wait: () => show(skeleton(3)), failed: show, shown: () => shown },
  );
}
