import { html, render } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import type { Velk } from '../../core/velk';
import { blockKinds } from '../../pages/blocks/index';
import { itemKinds, renderItem } from '../../pages/items/index';
import { placeBlocks } from '../../pages/page';
import { renderScreen } from '../../ui/screen';
import './gallery.css';

// the scripted service's own address: its replies never mix with the real service's in the reply cache
const GALLERY_SERVICE = 'http://gallery.invalid/';

/**
 * The window's core on the scripted service, answering the shared replies a moment later, as a service
 * would, and the samples. They load only here, with the test controls on: a member's build never starts them.
 */
async function fixtures(velk: Velk) {
  const [{ ScriptedHttp }, { installReplies }, { demoReplies, replyRows }, samples] = await Promise.all([
    import('../../runtime/sim/scripted-http'),
    import('../../runtime/sim/replies'),
    import('./_replies'),
    import('./_samples'),
  ]);
  const http = new ScriptedHttp();
  installReplies(http, replyRows(demoReplies), { file: (id) => velk.fileUrl(id), delayMs: 150 });
  // a block without a shared reply would only drop its frame: say which operation lacks one
  http.fallback = (req) => {
    console.warn(`the gallery has no shared reply for ${req.path}`);
    return { status: 404, body: '' };
  };
  return { core: velk.withService(http, GALLERY_SERVICE), samples };
}

type Samples = typeof import('./_samples');

/** Development only: every block kind and every item kind from fixtures, for review and screenshots. */
export default function gallery(ctx: ScreenContext): void {
  const { velk } = ctx;
  if (!velk.config.testControls) {
    renderScreen(ctx, '组件样例', html`<p class="empty-state">模块建设中...</p>`);
    return;
  }
  renderScreen(
    ctx,
    '组件样例',
    html`<div data-module-area class="module-area"></div>
      <h2 class="gallery-part">页面块（${Object.keys(blockKinds).length} 种）</h2>
      <div class="gallery-blocks"></div>
      <h2 class="gallery-part">列表项（${Object.keys(itemKinds).length} 种）</h2>
      <div class="gallery-items"></div>`,
  );
  void fixtures(velk).then(({ core, samples }) => {
    if (!velk.closed) fill(ctx, core, samples);
  });
}

/** The blocks and the items, on the core that the scripted service answers. */
function fill(ctx: ScreenContext, core: Velk, samples: Samples): void {
  const { velk, root } = ctx;
  const file = (id: string) => velk.fileUrl(id);
  const blocks = samples.sampleBlocks(file);
  const host = root.querySelector<HTMLElement>('.gallery-blocks')!;
  const frames = placeBlocks(host, blocks, {
    velk: core,
    width: host.clientWidth || velk.device.width(),
    rootPx: 17,
    viewportHeight: 420,
  });
  frames.forEach((f, i) => {
    const b = blocks[i] as { ftype: string; attrObj?: { itemList?: number } };
    const caption = root.ownerDocument.createElement('p');
    caption.className = 'gallery-caption';
    caption.textContent = b.attrObj?.itemList !== undefined ? `${b.ftype} itemList ${b.attrObj.itemList}` : b.ftype;
    f.before(caption);
  });
  const records = samples.itemRecords(file);
  const source = samples.FUNCTIONS.news;
  render(
    Object.keys(itemKinds).map(
      (kind) => html`<p class="gallery-caption">${kind}</p>
        <div class="gallery-item">${renderItem(kind, records[kind] ?? {}, { velk: core, source, label: '样例' })}</div>`,
    ),
    root.querySelector<HTMLElement>('.gallery-items')!,
  );
}
