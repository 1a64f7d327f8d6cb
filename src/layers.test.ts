import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// screens → pages/ui → core → runtime: a layer may import only itself and what lies below it
const BELOW: Record<string, string[]> = {
  runtime: ['runtime'],
  core: ['core', 'runtime'],
  ui: ['ui', 'core', 'runtime'],
  pages: ['pages', 'ui', 'core', 'runtime'],
  dy: ['dy', 'pages', 'ui', 'core', 'runtime'],
  // the default edition shares the launch and sign-in screens of `dy`
  gaiban: ['gaiban', 'dy', 'pages', 'ui', 'core', 'runtime'],
};

// the screen table is the boot's and the harness's: screens ask the core whether a screen exists
const SCREEN_TABLE = 'screens.ts';
const TABLE_USERS = ['main.ts', 'test/harness.ts'];

const SRC = resolve(__dirname);

/** The source files below a folder, tests left out. */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
  });
}

/** Every relative import of a file (static, side-effect, re-export and dynamic), as a path below src. */
function imports(file: string): Array<{ spec: string; target: string }> {
  const text = readFileSync(file, 'utf8');
  const found = text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g);
  return [...found].map((m) => ({ spec: m[1], target: relative(SRC, resolve(file, '..', m[1])).replace(/\\/g, '/') }));
}

const isTable = (target: string) => target === SCREEN_TABLE || `${target}.ts` === SCREEN_TABLE;

describe('layers', () => {
  it('every layer folder is there and holds source files', () => {
    const missing = Object.keys(BELOW).filter((l) => !existsSync(join(SRC, l)) || files(join(SRC, l)).length === 0);
    expect(missing).toEqual([]);
  });

  it('no layer imports a higher one', () => {
    const wrong: string[] = [];
    for (const [layer, allowed] of Object.entries(BELOW)) {
      if (!existsSync(join(SRC, layer))) continue;
      for (const file of files(join(SRC, layer))) {
        for (const { spec, target } of imports(file)) {
          const top = target.split('/')[0];
          if (allowed.includes(top)) continue;
          wrong.push(`${relative(SRC, file)} -> ${spec}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('only the boot and the test harness import the screen table', () => {
    const users = files(SRC)
      .filter((f) => imports(f).some((i) => isTable(i.target)))
      .map((f) => relative(SRC, f).replace(/\\/g, '/'))
      .sort();
    expect(users).toEqual([...TABLE_USERS].sort());
  });
});
