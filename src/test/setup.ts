import nodeConsole from 'node:console';

// lit-html's development build (its checks are worth having in tests) announces itself once per file
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set(['dev-mode']);

// the test document reaches no outside host: frames and fetches of the tests' made-up hosts
// (*.test, example.org) fail by design, and happy-dom reports each one, with a stack trace, on the
// process's own console
const EXPECTED = [/Iframe page loading is disabled/, /ENOTFOUND ([\w.-]+\.test|example\.org)\b/];
for (const c of new Set([nodeConsole, console])) {
  const error = c.error.bind(c);
  c.error = (...args: unknown[]) => {
    const first = args[0] as { message?: unknown } | undefined;
    const text = String(first && typeof first === 'object' && 'message' in first ? first.message : first);
    if (EXPECTED.some((re) => re.test(text))) return;
    error(...args);
  };
}
