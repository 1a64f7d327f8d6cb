/*
 * Sends requests through a server whose log goes into an array, then checks what the log keeps and
 * what it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { HOST } from './test-support';

/**
 * write parses its argument as one whole JSON value, so the log has to arrive line by line. A new
 * server and array per call keep one test's lines out of another's.
 */
function logged() {
  const lines: Array<Record<string, unknown>> = [];
  const app = buildServer({
    captcha: '1234',
    distDir: '/nonexistent',
    logLevel: 'info',
    logStream: { write: (l: string) => lines.push(JSON.parse(l)) },
  });
  return { app, lines };
}

describe('the service log', () => {
  it('has a line for each request, without its query or body', async () => {
    const { app, lines } = logged();
    await app.inject({
      method: 'GET',
      url: '/r/user/login?phone=13800000001&password=00011234&access_token=t0k',
      headers: { host: HOST },
    });
    // Turning the lines back into one text lets the search cover any field, nested ones too.
    const text = JSON.stringify(lines);
    expect(text).toContain('/r/user/login');
    expect(text).not.toMatch(/00011234|t0k|password/);
    expect(lines.some((l) => (l.res as { statusCode?: number } | undefined)?.statusCode)).toBe(true);
  });

  it('keeps the cause of a 5xx, while the caller sees a plain message', async () => {
    const { app, lines } = logged();
    // The route is added before the first inject, which readies the server; Fastify takes no
    // routes after that.
    app.get('/r/test/boom', async () => {
      throw new Error('ledger unreadable', { cause: new Error('EIO: disk gone') });
    });
    const res = await app.inject({ method: 'GET', url: '/r/test/boom', headers: { host: HOST } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ errorMessage: '服务器内部错误' });
    const error = lines.find((l) => l.level === 50);
    expect(error?.msg).toBe('request failed');
    expect(JSON.stringify(error?.err)).toContain('ledger unreadable');
    expect(JSON.stringify(error?.err)).toContain('EIO: disk gone');
  });
});
