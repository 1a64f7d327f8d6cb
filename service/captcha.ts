import { randomInt } from 'node:crypto';

const WIDTH = 100;
const HEIGHT = 40;

export function randomCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** A self-contained SVG of the code: characters slightly turned, with a few lines across as noise. */
export function captchaSvg(text: string): string {
  const colour = () => `hsl(${randomInt(0, 360)},60%,${randomInt(30, 50)}%)`;
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, 30), randomInt(0, HEIGHT), randomInt(70, WIDTH), randomInt(0, HEIGHT)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour()}" stroke-width="1"/>`;
  });
  const chars = [...text];
  const step = (WIDTH - 16) / Math.max(chars.length, 1);
  const glyphs = chars.map((c, i) => {
    const x = Math.round(8 + step * (i + 0.5));
    const y = 28 + randomInt(-3, 4);
    const turn = randomInt(-20, 21);
    return `<text x="${x}" y="${y}" fill="${colour()}" transform="rotate(${turn} ${x} ${y})">${escapeXml(c)}</text>`;
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f1ea"/>`,
    `<g font-family="Arial, Helvetica, sans-serif" font-size="24" font-weight="bold" text-anchor="middle">`,
    ...glyphs,
    '</g>',
    ...lines,
    '</svg>',
  ].join('');
}
