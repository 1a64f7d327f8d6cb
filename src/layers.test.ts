import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// screens → pages/ui → core → runtime: a layer may import only itself and what lies below it
const BELOW: Record<string, string[]> = {
  runtime: ['runtime'],
  core: ['core', 'runtime'],
  ui: ['ui', 'core', 'runtime'],
  pages: ['pages', 'ui', 'core', 'runtime'],
};

const SRC = resolve(__dirname);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
  });
}

describe('layers', () => {
  it('no lower layer imports a higher one', () => {
    const wrong: string[] = [];
    for (const [layer, allowed] of Object.entries(BELOW)) {
      let list: string[] = [];
      try {
        list = files(join(SRC, layer));
      } catch {
        continue;
      }
      for (const file of list) {
        const text = readFileSync(file, 'utf8');
        for (const m of text.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
          const target = relative(SRC, resolve(file, '..', m[1])).split(/[\\/]/)[0];
          if (!allowed.includes(target)) wrong.push(`${relative(SRC, file)} -> ${m[1]}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
