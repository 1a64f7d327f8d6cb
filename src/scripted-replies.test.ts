import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allOperations } from './core/operations';

// A scripted reply given by address is not checked against its operation's reply type: for an operation of
// the table the test names the operation (`http.on(operations.pages.page, …)`, or `malformed(…)` for a misfit
// on purpose). The address form stays for addresses outside the table.

const SRC = __dirname;

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return testFiles(path);
    // this file's own sample names an address on purpose
    return e.name.endsWith('.test.ts') && path !== __filename ? [path] : [];
  });
}

/** The addresses a file's scripted replies are given by: `.on('path'` and `.on(x.path`. */
function scriptedAddresses(text: string): string[] {
  const literal = [...text.matchAll(/\.(?:on|hold|release)\(\s*['"`]([^'"`$]+)['"`]/g)].map((m) => m[1]);
  const byPath = [...text.matchAll(/\.(?:on|hold|release)\(\s*([\w.]+)\.path\s*[,)]/g)].map((m) => `${m[1]}.path`);
  return [...literal, ...byPath];
}

describe('scripted replies by operation', () => {
  it('reads the addresses of the address form', () => {
    const text = `http.on('a/b', x).on(
      "c", y); s.hold(pages.page.path); s.on(pages.page, z); s.on(\`files/\${id}\`, w);`;
    expect(scriptedAddresses(text)).toEqual(['a/b', 'c', 'pages.page.path']);
  });

  it('no test scripts an operation of the table by its address', () => {
    const paths = new Set(allOperations().map((o) => o.operation.path));
    const byAddress = testFiles(SRC).flatMap((file) =>
      scriptedAddresses(readFileSync(file, 'utf8'))
        .filter((a) => paths.has(a) || a.endsWith('.path'))
        .map((a) => `${relative(SRC, file)}: ${a}`),
    );
    expect(byAddress).toEqual([]);
  });
});
