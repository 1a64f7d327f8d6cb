// Lists the functions of src/ and service/ whose body is longer than a number of lines (150 unless given),
// longest first: `node scripts/long-functions.mjs [lines]`. Biome's noExcessiveLinesPerFunction counts them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const limit = Number(process.argv[2] ?? 150);
const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'long-functions-'));
const rule = { level: 'error', options: { maxLines: limit } };
writeFileSync(
  join(dir, 'biome.json'),
  JSON.stringify({
    // the paths are the project's: the configuration lies outside it
    files: { includes: [`${root}src/**`, `${root}service/**`, '!**/*.test.ts'] },
    linter: { rules: { preset: 'none', complexity: { noExcessiveLinesPerFunction: rule } } },
  }),
);
const run = spawnSync(
  join(root, 'node_modules/.bin/biome'),
  ['lint', `--config-path=${dir}`, '--reporter=json', '--max-diagnostics=none', 'src', 'service'],
  { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
);
rmSync(dir, { recursive: true, force: true });
if (!run.stdout) throw new Error(run.stderr || 'biome gave no report');
const report = JSON.parse(run.stdout);
const found = report.diagnostics
  .filter((d) => d.category === 'lint/complexity/noExcessiveLinesPerFunction')
  .map((d) => {
    const { path, start } = d.location;
    // the rule's own count: lines of the body, as it counts them
    const lines = Number(/\((\d+)\)/.exec(d.message)?.[1] ?? 0);
    const first = readFileSync(join(root, path), 'utf8').split('\n')[start.line - 1].trim();
    return { lines, at: `${path}:${start.line}`, first: first.slice(0, 70) };
  })
  .sort((a, b) => b.lines - a.lines);
for (const f of found) console.log(`${String(f.lines).padStart(4)}  ${f.at}  ${f.first}`);
if (!found.length) console.log(`no function over ${limit} lines`);
