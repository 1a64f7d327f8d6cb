import { lazy } from '../runtime/lazy';
import { holdModal, type ModalHold } from './modal';
import './photo-viewer.css';

/** One picture of the viewer: its address and, when known, its text for a screen reader. */
export interface Photo {
  src: string;
  alt?: string;
}

const FALLBACK = 'images/mine.png';

const photoswipe = lazy(async () => {
  const [m] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')]);
  return m.default;
});

interface Slide {
  src: string;
  alt: string;
  width: number;
  height: number;
}

/**
 * Shows a group of pictures full screen from `index`: pinch or double-tap to zoom, swipe to the next, and
 * the back key (or the close control) closes it. `elements` are the pictures on the screen, whose loaded
 * size is taken at once; the others open at the screen's size and take their own once they have loaded.
 */
export async function viewPhotos(
  doc: Document,
  photos: Photo[],
  index: number,
  elements: Array<HTMLImageElement | undefined> = [],
): Promise<void> {
  if (!photos.length) return;
  const View = doc.defaultView;
  const start = Math.max(0, Math.min(index, photos.length - 1));
  const PhotoSwipe = await photoswipe.get();
  const w = View?.innerWidth || 375;
  const slides: Slide[] = photos.map((p, i) => {
    const el = elements[i];
    const known = el?.complete && el.naturalWidth > 0;
    return {
      src: p.src,
      alt: p.alt ?? '',
      width: known ? el.naturalWidth : w,
      height: known ? el.naturalHeight : Math.round(w * 0.75),
    };
  });
  const host = doc.getElementById('dialogs') ?? doc.body;
  // the back key cancels the top dialog panel that can be cancelled: the viewer is one while it is open
  const panel = doc.createElement('div') as HTMLDivElement & { cancel?: () => void };
  panel.className = 'dialog-panel photo-viewer';
  panel.dataset.cancel = 'true';
  host.append(panel);
  const pswp = new PhotoSwipe({
    dataSource: slides,
    index: start,
    appendToEl: panel,
    // Escape is the app's back key, which closes the viewer through the panel
    escKey: false,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片加载失败',
    indexIndicatorSep: ' / ',
  });
  let open = true;
  let hold: ModalHold | null = null;
  panel.cancel = () => pswp.close();
  pswp.on('destroy', () => {
    open = false;
    hold?.release();
    panel.remove();
  });
  pswp.init();
  // the viewer's own element is the dialog: it gets a name, and what lies behind it is out of reach
  pswp.element?.setAttribute('aria-label', '图片查看');
  hold = holdModal(panel, pswp.element);
  slides.forEach((s, i) => {
    const el = elements[i];
    if ((el?.complete && el.naturalWidth > 0) || !View) return;
    const img = new View.Image();
    img.onload = () => {
      if (!open || !img.naturalWidth) return;
      s.width = img.naturalWidth;
      s.height = img.naturalHeight;
      pswp.refreshSlideContent(i);
    };
    img.onerror = () => {
      if (!open || s.src === FALLBACK) return;
      s.src = FALLBACK;
      pswp.refreshSlideContent(i);
    };
    img.src = s.src;
  });
}

/** The pictures a tap on `host` may show: every picture in it that names an address. */
function picturesIn(host: HTMLElement): HTMLImageElement[] {
  return [...host.querySelectorAll<HTMLImageElement>('img')].filter(
    (i) => (i.currentSrc || i.src) && !i.closest('a[href]'),
  );
}

/**
 * Makes the pictures under `host` open in the viewer: a tap on one shows all of them from that one.
 * Pictures inside links stay links.
 */
export function photoTaps(host: HTMLElement): void {
  // wired once, however often the screen draws into it
  if (host.classList.contains('photo-taps')) return;
  host.addEventListener('click', (e) => {
    const img = (e.target as Element | null)?.closest?.('img');
    if (!img || !host.contains(img) || img.closest('a[href]')) return;
    const all = picturesIn(host);
    const i = all.indexOf(img as HTMLImageElement);
    if (i < 0) return;
    e.preventDefault();
    void viewPhotos(
      host.ownerDocument,
      all.map((p) => ({ src: p.currentSrc || p.src, alt: p.alt })),
      i,
      all,
    ).catch((err) => console.error(err));
  });
  host.classList.add('photo-taps');
}
