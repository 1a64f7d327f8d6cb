/*
 * Checks how type codes are read and that the tables keyed by them stay in step with
 * `FunctionType`. The last test works on source text instead of behaviour: it reads the page files
 * from disk and fails on a type code written as a bare number.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FunctionType, functionTypeOf, isFunctionType } from './function-types';
import { STAT_ROWS } from './items/stats';
import { LOADERS, NO_SOURCE } from './loaders/index';
import { PUBLISHERS } from './module/publish';

const CODES = new Set<number>(Object.values(FunctionType));
/**
 * Object keys are texts, so they are turned into numbers before being compared with the codes.
 */
const keys = (table: object) => Object.keys(table).map(Number);

describe('function types', () => {
  it('keys every table by a named code, and every code either lists or is known to list nothing', () => {
    for (const [name, table] of Object.entries({ LOADERS, PUBLISHERS, STAT_ROWS })) {
      expect(
        keys(table).filter((k) => !CODES.has(k)),
        name,
      ).toEqual([]);
    }
    // Together with the next check, this puts each named code in exactly one place: `LOADERS` or
    // `NO_SOURCE`.
    expect([...NO_SOURCE].filter((t) => !CODES.has(t) || Object.hasOwn(LOADERS, t))).toEqual([]);
    expect([...CODES].filter((t) => !Object.hasOwn(LOADERS, t) && !NO_SOURCE.has(t))).toEqual([]);
  });

  it.each([
    [{ functionType: 22 }, true],
    [{ functionType: '22' }, true],
    [{ functionType: ' 22 ' }, true],
    [{ functionType: 2 }, false],
    [{ functionType: '' }, false],
    [{ functionType: null }, false],
    [{}, false],
    [null, false],
  ])('%j is an assessment: %s', (f, is) => {
    expect(isFunctionType(f, FunctionType.assessment)).toBe(is);
  });

  it('reads an empty or blank type as none, not as a category', () => {
    // `Number('')` and `Number(' ')` are both 0, the code of `category`, so blanks have to be
    // caught before the conversion.
    expect([functionTypeOf({ functionType: '' }), functionTypeOf({ functionType: ' ' })]).toEqual([null, null]);
    expect(isFunctionType({ functionType: ' ' }, FunctionType.category)).toBe(false);
    expect(isFunctionType({ functionType: '0' }, FunctionType.category)).toBe(true);
  });

  it('leaves no bare type code in the configurable pages or their screens', () => {
    const SRC = resolve(__dirname, '..');
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => {
        const p = join(dir, f);
        return statSync(p).isDirectory() ? walk(p) : p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
      });
    const sources = [
      ...walk(join(SRC, 'pages')),
      join(SRC, 'dy/theme/multistage.ts'),
      join(SRC, 'dy/theme/preview.ts'),
    ].filter((f) => !f.endsWith('function-types.ts'));
    // Tried line by line: `functionType === 22` meets the first pattern, `isFunctionType(f, 22)`
    // the second and an indented `22: ` the third.
    const bare = [
      // a comparison of a function's type with a number
      /functionType\)?\s*(?:[=!]==?)\s*['"]?\d/,
      /(?:isType|isFunctionType)\([^)]*,\s*\d/,
      // a table row keyed by a bare number
      /^\s+\d+:\s/,
    ];
    const found: string[] = [];
    for (const file of sources) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // Collects the file, line and text of each hit, so a failing run lists all the places at
          // once.
          if (bare.some((re) => re.test(line))) found.push(`${relative(SRC, file)}:${i + 1}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
  });
});
