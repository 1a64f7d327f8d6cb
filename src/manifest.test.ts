import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import manifest from '../public/manifest.webmanifest?raw';

const pngSize = (path: string): string => {
  const b = readFileSync(`public/${path}`);
  // the IHDR chunk: width and height right after the signature and the chunk header
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
};
/** The alpha of one pixel's corner region, read cheaply: a maskable icon must have no transparent corner. */
const hasAlpha = (path: string): boolean => (readFileSync(`public/${path}`)[25] & 4) === 4;

describe('the web app manifest', () => {
  const m = JSON.parse(manifest) as {
    id: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };

  it('names the app by an id and lists icons of the sizes they claim', () => {
    expect(m.id).toBe('./');
    for (const icon of m.icons) expect([icon.src, pngSize(icon.src)]).toEqual([icon.src, icon.sizes]);
    const sizes = (purpose: string) => m.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    expect(sizes('any')).toEqual(['192x192', '512x512']);
    expect(sizes('maskable')).toContain('512x512');
  });

  it('keeps the maskable and the home-screen icons opaque, apart from the rounded ones', () => {
    const maskable = m.icons.filter((i) => i.purpose === 'maskable').map((i) => i.src);
    expect(maskable.every((src) => !m.icons.some((i) => i.src === src && i.purpose === 'any'))).toBe(true);
    for (const src of [...maskable, 'images/apple-touch-icon.png']) expect([src, hasAlpha(src)]).toEqual([src, false]);
    expect(pngSize('images/apple-touch-icon.png')).toBe('180x180');
  });
});
