import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The rule itself is Biome's noRestrictedImports, per layer folder (biome.json's overrides), so
// `npm run check` refuses an upward import; these tests check the tree by resolved paths as well and
// that the lint rule refuses what it should.

// screens → shared → pages/ui → core → runtime: a layer may import only itself and what lies below it
const BELOW: Record<string, string[]> = {
  runtime: ['runtime'],
  core: ['core', 'runtime'],
  ui: ['ui', 'core', 'runtime'],
  pages: ['pages', 'ui', 'core', 'runtime'],
  // what both editions use: neither edition
  shared: ['shared', 'pages', 'ui', 'core', 'runtime'],
  dy: ['dy', 'shared', 'pages', 'ui', 'core', 'runtime'],
  // the default edition opens some screens of `dy` whole (launch, sign-in); their helpers are in shared
  gaiban: ['gaiban', 'dy', 'shared', 'pages', 'ui', 'core', 'runtime'],
};

// a "_" module beside the screens of `dy` is that edition's own
const isHelper = (target: string) => (target.split('/').pop() ?? '').startsWith('_');

// the screen table is the boot's and the harness's: screens ask the core whether a screen exists
const SCREEN_TABLE = 'screens.ts';
const TABLE_USERS = ['main.ts', 'test/harness.ts'];

const SRC = resolve(__dirname);

// the gallery's shared replies are the demo tenant's own records; no other source file reads them
const DEMO_DATA_READERS = ['dy/dev/_records.ts'];
const isDemoData = (target: string) => /^\.\.\/service\/data\/[\w-]+\.json$/.test(target);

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
          if (allowed.includes(top) && !(layer === 'gaiban' && top === 'dy' && isHelper(target))) continue;
          if (DEMO_DATA_READERS.includes(relative(SRC, file).replace(/\\/g, '/')) && isDemoData(target)) continue;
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

/** The files of `probes` that the lint rule refuses, linted with the project's own layer rules. */
function refusedByLint(probes: Record<string, string>): string[] {
  const config = JSON.parse(readFileSync(join(SRC, '..', 'biome.json'), 'utf8'));
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    // the same overrides, outside the work tree: no git, every file
    const { $schema: _, ...rest } = config;
    writeFileSync(join(dir, 'biome.json'), JSON.stringify({ ...rest, vcs: { enabled: false }, files: {} }));
    for (const [file, spec] of Object.entries(probes)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), `import { x } from '${spec}';\nexport const y = x;\n`);
    }
    const bin = join(SRC, '..', 'node_modules', '.bin', 'biome');
    const run = spawnSync(bin, ['lint', '--only=style/noRestrictedImports', '--reporter=json', 'src'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const report = JSON.parse(run.stdout) as { diagnostics: Array<{ location: { path: string } }> };
    return [...new Set(report.diagnostics.map((d) => d.location.path.replace(/\\/g, '/')))].sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the lint rule of the layers', () => {
  it('refuses an import of a higher layer, the screen table or the test support, and lets the rest through', () => {
    const refused = {
      'src/runtime/up.ts': '../core/velk',
      'src/runtime/deep/up.ts': '../../ui/dates',
      'src/core/up.ts': '../ui/dates',
      'src/ui/up.ts': '../pages/record',
      'src/pages/up.ts': '../dy/main',
      'src/dy/up.ts': '../gaiban/main',
      'src/pages/shared.ts': '../shared/me',
      'src/shared/up.ts': '../dy/index',
      'src/shared/deep/up.ts': '../../gaiban/main',
      'src/gaiban/helper.ts': '../dy/index/_cards',
      'src/gaiban/deep/helper.ts': '../../dy/_privacy',
      'src/core/table.ts': '../screens',
      'src/gaiban/support.ts': '../test/harness',
    };
    const allowed = {
      'src/runtime/ok.ts': './types',
      'src/core/offline/ok.ts': '../../runtime/types',
      'src/pages/ok.ts': '../ui/dates',
      'src/gaiban/ok.ts': '../shared/session',
      'src/gaiban/screen.ts': '../dy/codelogin',
      'src/dy/ok.ts': '../shared/me',
      'src/shared/ok.ts': '../pages/record',
      'src/core/ok.test.ts': '../test/harness',
    };
    expect(refusedByLint({ ...refused, ...allowed })).toEqual(Object.keys(refused).sort());
  });
});
