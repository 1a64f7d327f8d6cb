import { randomInt } from 'node:crypto';

const WIDTH = 100;
const HEIGHT = 40;

type Stroke = [number, number][];

// Each digit as strokes on a 10 × 16 grid. The picture holds only the transformed lines, never the text.
const FONT: Record<string, Stroke[]> = {
  '0': [
    [
      [5, 0],
      [2, 1],
      [1, 4],
      [1, 12],
      [2, 15],
      [5, 16],
      [8, 15],
      [9, 12],
      [9, 4],
      [8, 1],
      [5, 0],
    ],
  ],
  '1': [
    [
      [2, 4],
      [6, 0],
      [6, 16],
    ],
    [
      [2, 16],
      [10, 16],
    ],
  ],
  '2': [
    [
      [1, 4],
      [2, 1],
      [5, 0],
      [8, 1],
      [9, 4],
      [8, 7],
      [1, 16],
      [10, 16],
    ],
  ],
  '3': [
    [
      [1, 2],
      [4, 0],
      [8, 1],
      [9, 4],
      [7, 7],
      [4, 8],
      [8, 9],
      [10, 12],
      [8, 15],
      [5, 16],
      [1, 14],
    ],
  ],
  '4': [
    [
      [7, 16],
      [7, 0],
      [0, 11],
      [10, 11],
    ],
  ],
  '5': [
    [
      [9, 0],
      [2, 0],
      [1, 7],
      [5, 6],
      [8, 7],
      [9, 11],
      [8, 15],
      [5, 16],
      [1, 14],
    ],
  ],
  '6': [
    [
      [8, 1],
      [5, 0],
      [2, 2],
      [1, 7],
      [1, 12],
      [3, 15],
      [5, 16],
      [8, 15],
      [9, 12],
      [8, 9],
      [5, 8],
      [2, 9],
      [1, 11],
    ],
  ],
  '7': [
    [
      [0, 0],
      [10, 0],
      [4, 16],
    ],
  ],
  '8': [
    [
      [5, 8],
      [2, 6],
      [2, 2],
      [5, 0],
      [8, 2],
      [8, 6],
      [5, 8],
      [1, 11],
      [1, 14],
      [5, 16],
      [9, 14],
      [9, 11],
      [5, 8],
    ],
  ],
  '9': [
    [
      [9, 5],
      [8, 7],
      [5, 8],
      [2, 7],
      [1, 4],
      [2, 1],
      [5, 0],
      [8, 1],
      [9, 4],
      [9, 9],
      [8, 14],
      [5, 16],
      [2, 15],
    ],
  ],
};

/** The captcha texts the picture can draw: digits, as many as fit. */
export const DRAWABLE = /^\d{1,6}$/;

export function randomCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** A random number in [min, max), in thousandths. */
const rnd = (min: number, max: number) => min + (randomInt(0, 1000) / 1000) * (max - min);
const num = (n: number) => String(Math.round(n * 10) / 10);
const colour = () => `hsl(${randomInt(0, 360)},${randomInt(45, 75)}%,${randomInt(22, 42)}%)`;
const line = (points: [number, number][]) => `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;
const path = (d: string, width: number) => `<path d="${d}" stroke="${colour()}" stroke-width="${num(width)}"/>`;

/** Keeps a point inside the picture, a little off its edges. */
const inside = (x: number, y: number): [number, number] => [
  Math.min(WIDTH - 1, Math.max(1, x)),
  Math.min(HEIGHT - 1, Math.max(1, y)),
];

/** One glyph at most `room` wide, turned, slanted, scaled and shaken anew for every picture. */
function glyph(strokes: Stroke[], cx: number, cy: number, room: number): string {
  const scale = Math.min(rnd(1.3, 1.55), room / 12);
  const turn = rnd(-0.35, 0.35);
  const slant = rnd(-0.25, 0.25);
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const place = ([gx, gy]: [number, number]) => {
    const y = gy - 8;
    const x = gx - 5 + slant * y;
    return inside(cx + scale * (x * cos - y * sin) + rnd(-0.6, 0.6), cy + scale * (x * sin + y * cos) + rnd(-0.6, 0.6));
  };
  return path(strokes.map((s) => line(s.map(place))).join(''), rnd(1.8, 2.6));
}

/** Lines across the picture and loose strokes of the glyphs' own width, so they cannot be told apart by it. */
function noise(): string[] {
  const curves = Array.from({ length: 3 }, () => {
    const [x0, y0, x1, y1, x2, y2] = [rnd(0, 20), rnd(0, 40), rnd(30, 70), rnd(0, 40), rnd(80, 100), rnd(0, 40)];
    return path(`M${num(x0)} ${num(y0)}Q${num(x1)} ${num(y1)} ${num(x2)} ${num(y2)}`, rnd(1, 2.2));
  });
  const bits = Array.from({ length: 4 }, () => {
    const [x, y] = [rnd(4, 96), rnd(4, 36)];
    const points = Array.from({ length: 3 }, (_, i) => inside(x + rnd(-4, 4) * i, y + rnd(-4, 4) * i));
    return path(line(points), rnd(1.6, 2.4));
  });
  return [...curves, ...bits];
}

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** A self-contained SVG of the code, drawn as strokes: the markup holds no text to read the code from. */
export function captchaSvg(text: string): string {
  if (!DRAWABLE.test(text)) throw new Error('a captcha is 1 to 6 digits');
  const chars = [...text];
  const step = (WIDTH - 16) / chars.length;
  const glyphs = chars.map((c, i) => glyph(FONT[c], 8 + step * (i + 0.5) + rnd(-2, 2), HEIGHT / 2 + rnd(-2, 2), step));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f1ea"/>`,
    '<g fill="none" stroke-linecap="round" stroke-linejoin="round">',
    // in random order, so the first paths are not the glyphs
    ...shuffle([...glyphs, ...noise()]),
    '</g>',
    '</svg>',
  ].join('');
}
