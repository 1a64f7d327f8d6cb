import { html, svg, type TemplateResult } from 'lit-html';

/** One path over the dark modules: a few thousand rects would cost far more to lay out. */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  let d = '';
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    });
  });
  return d;
}

/** A QR code of the text drawn as SVG at `size` px, with its quiet zone; the encoder loads on first use. */
export async function qrCode(text: string, size: number, label: string): Promise<TemplateResult> {
  const { encode } = await import('uqr');
  const qr = encode(text, { ecc: 'M', border: 2 });
  return html`<svg
    class="qr-code"
    role="img"
    aria-label=${label}
    width=${size}
    height=${size}
    viewBox=${`0 0 ${qr.size} ${qr.size}`}
    shape-rendering="crispEdges"
    data-text=${text}
  >${svg`<rect width=${qr.size} height=${qr.size} fill="#fff"/><path d=${qrPath(qr.data)} fill="#000"/>`}</svg>`;
}
