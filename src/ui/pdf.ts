import { html, render } from 'lit-html';
import { lazy } from '../runtime/lazy';
import './pdf.css';

/** What the viewer needs of pdf.js: the document loader and the pages it gives. */
export interface PdfLib {
  getDocument(opts: PdfOptions): { promise: Promise<PdfDocument>; destroy(): Promise<void> };
  /** pdf.js's text layer: the page's words as real text over the picture, to enlarge, select and read aloud. */
  TextLayer?: new (o: {
    textContentSource: unknown;
    container: HTMLElement;
    viewport: unknown;
  }) => { render(): Promise<unknown> };
}
export interface PdfDocument {
  numPages: number;
  getPage(n: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}
export interface PdfPage {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: { canvasContext: CanvasRenderingContext2D; canvas: HTMLCanvasElement; viewport: unknown }): {
    promise: Promise<void>;
  };
  getTextContent?(): Promise<unknown>;
}

export interface PdfOptions {
  url: string;
  /** pdf.js compiles fonts' programs with `new Function` unless told not to; the app's policy forbids eval */
  isEvalSupported: false;
  /** errors only: pdf.js's warnings name the document's address, which carries its access token */
  verbosity: 0;
  withCredentials: false;
}

/** How a document is asked for: never with eval, never with the app's cookies, quietly. */
export function pdfOptions(url: string): PdfOptions {
  return { url, isEvalSupported: false, verbosity: 0, withCredentials: false };
}

// the library and its worker, bundled with the app and fetched only by the screens that show a PDF; one
// worker is kept for every document, so a document opened again does not wait for a new worker to start
const pdfjs = lazy(async (): Promise<PdfLib> => {
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  let kept: InstanceType<typeof lib.PDFWorker> | null = null;
  return {
    TextLayer: (lib as unknown as PdfLib).TextLayer,
    getDocument(opts) {
      if (!kept || kept.destroyed) kept = new lib.PDFWorker({ verbosity: 0 });
      // a document given a worker leaves it running when the document is destroyed
      return lib.getDocument({ ...opts, worker: kept }) as unknown as ReturnType<PdfLib['getDocument']>;
    },
  };
});

export interface ShowPdfOptions {
  /** False once the screen has gone: no page is drawn after that. */
  alive: () => boolean;
  /** The library; pdf.js unless a test gives its own. */
  load?: () => Promise<PdfLib>;
}

/** The page's text over its picture, at CSS pixels; a page whose text cannot be read stays a picture. */
async function textLayer(
  Layer: NonNullable<PdfLib['TextLayer']>,
  page: PdfPage,
  box: HTMLElement,
  scale: number,
  n: number,
): Promise<void> {
  const layer = box.ownerDocument.createElement('div');
  layer.className = 'textLayer';
  // one page is one paragraph for reading aloud
  layer.dataset.read = String(n);
  layer.style.setProperty('--total-scale-factor', String(scale));
  layer.style.setProperty('--scale-factor', String(scale));
  box.append(layer);
  try {
    const text = await page.getTextContent?.();
    await new Layer({ textContentSource: text, container: layer, viewport: page.getViewport({ scale }) }).render();
  } catch (e) {
    layer.remove();
    console.warn(`PDF text not shown: ${e instanceof Error ? e.name : 'error'}`);
  }
}

/**
 * Draws every page of the document at `url` into `host`, at the host's width, one after another. Answers
 * whether the document could be read. The address is never written to the console: it carries a token.
 */
export async function showPdf(host: HTMLElement, url: string, opts: ShowPdfOptions): Promise<boolean> {
  const doc = host.ownerDocument;
  render(html`<p class="pdf-state" role="status">加载中...</p>`, host);
  let pdf: PdfDocument | null = null;
  try {
    const lib = await (opts.load ?? (() => pdfjs.get()))();
    pdf = await lib.getDocument(pdfOptions(url)).promise;
    if (!opts.alive()) return true;
    render(html`<div class="pdf-pages"></div>`, host);
    const pages = host.querySelector<HTMLElement>('.pdf-pages')!;
    const ratio = doc.defaultView?.devicePixelRatio || 1;
    for (let n = 1; n <= pdf.numPages; n++) {
      if (!opts.alive()) break;
      const page = await pdf.getPage(n);
      const width = pages.clientWidth || doc.defaultView?.innerWidth || 375;
      const base = page.getViewport({ scale: 1 });
      const scale = width / base.width;
      const viewport = page.getViewport({ scale: scale * ratio });
      const box = doc.createElement('div');
      box.className = 'pdf-page-box';
      const canvas = doc.createElement('canvas');
      canvas.className = 'pdf-page';
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `第${n}页，共${pdf.numPages}页`);
      pages.append(box);
      // drawn aside and put in place whole: never a blank page standing in while it draws
      const ctx = canvas.getContext('2d');
      if (ctx) await page.render({ canvasContext: ctx, canvas, viewport }).promise;
      box.prepend(canvas);
      if (lib.TextLayer && page.getTextContent) await textLayer(lib.TextLayer, page, box, scale, n);
    }
    return true;
  } catch (e) {
    // the library's message names the address (and so the token): only its kind is told
    console.warn(`PDF not shown: ${e instanceof Error ? e.name : 'error'}`);
    if (opts.alive()) render(html`<p class="pdf-state empty-state" role="status">文档加载失败</p>`, host);
    return false;
  } finally {
    if (!opts.alive()) void pdf?.destroy().catch(() => {});
  }
}
