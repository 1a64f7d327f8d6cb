import { html, render } from 'lit-html';
import './image-preview.css';

/** Shows one group of pictures full screen, starting at `index`; swiped sideways, closed by tap or back. */
export function previewImages(doc: Document, urls: string[], index: number): void {
  if (!urls.length) return;
  const host = doc.getElementById('dialogs') ?? doc.body;
  const mask = doc.createElement('div');
  mask.className = 'image-preview';
  host.append(mask);
  const close = () => mask.remove();
  render(
    html`<div class="dialog-panel image-preview-panel" role="dialog" aria-modal="true" aria-label="图片预览" data-cancel>
      <div class="image-preview-track" @click=${close}>
        ${urls.map(
          (u, i) => html`<figure class="image-preview-slide">
            <img src=${u} alt=${`图片 ${i + 1}/${urls.length}`} loading="lazy" @error=${fallback} />
          </figure>`,
        )}
      </div>
      <button type="button" class="image-preview-close" aria-label="关闭" @click=${close}>×</button>
    </div>`,
    mask,
  );
  const panel = mask.firstElementChild as HTMLElement & { cancel?: () => void };
  panel.cancel = close;
  const track = panel.querySelector<HTMLElement>('.image-preview-track')!;
  // This needs the mask already in the document, as a detached track has no width. Index 7 of 3
  // pictures at 360 px clamps to 2 and scrolls to 720.
  track.scrollLeft = Math.max(0, Math.min(index, urls.length - 1)) * track.clientWidth;
  panel.querySelector<HTMLElement>('.image-preview-close')?.focus();
}

function fallback(e: Event): void {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith('images/mine.png')) img.src = 'images/mine.png';
}
