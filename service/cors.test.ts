/*
 * Checks which responses carry the cross-origin headers, using one server that lists a single
 * origin, and how the list of origins is parsed. Most requests are injected without a socket; the
 * push feed goes over a real connection, so the server listens before the tests and is closed
 * after them.
 */
import { get as httpGet } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { corsOrigins } from './cors';
import { HOST, post, signIn } from './test-support';

const APP = 'https://app.example.org';
const app = buildServer({ corsOrigins: [APP], captcha: '1234', distDir: '/nonexistent', port: 5555 });
// Port 0 lets the system pick a free port; the push test reads it back from the server's address.
beforeAll(() => app.listen({ host: '127.0.0.1', port: 0 }));
afterAll(() => app.close());

const ask = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers: Record<string, string> = {}) =>
  app.inject({ method, url, headers: { host: HOST, ...headers } });

describe('calls from another origin', () => {
  it('answers a preflight for the operations, the upload headers included', async () => {
    const res = await ask('OPTIONS', '/r/file/uploadPublic', {
      origin: APP,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,isprivate,style',
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // The request names the header in lower case, but the answer repeats the spelling of the
    // server's own list, and this check is case-sensitive.
    expect(String(res.headers['access-control-allow-headers'])).toContain('isPrivate');
  });

  // The last two rows use the listed origin, so it is the path alone that denies them; in the
  // third the path is shared and the origin is not listed.
  it.each([
    ['an operation', 'GET', '/r/user/capt/image?codeclientid=c1&fff=1', APP, APP],
    ['a file', 'GET', '/files/avatar-1.jpg', APP, APP],
    ['an origin not listed', 'GET', '/r/user/capt/image?codeclientid=c1&fff=1', 'https://evil.example', undefined],
    ['the admin page', 'GET', '/admin', APP, undefined],
    ['the settings', 'GET', '/config.json', APP, undefined],
  ] as const)('%s', async (_, method, url, origin, allowed) => {
    const res = await ask(method, url, { origin });
    // Only the header is compared, with undefined meaning absent; the status of the response plays
    // no part.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('opens the push feed to a listed origin', async () => {
    const { port } = app.server.address() as AddressInfo;
    const token = await signIn(app, '13800000001');
    // The sign-in token buys a ticket, and the ticket goes into the feed's address.
    const { ticket } = (await post(app, 'push/ticket', { access_token: token })).json().data;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = httpGet(
        { host: '127.0.0.1', port, path: `/push/events?ticket=${ticket}`, headers: { origin: APP } },
        (res) => {
          // The headers arrive before the body, so the promise settles without waiting for a
          // stream to end; destroying the request then drops the connection.
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', reject);
    });
    expect(headers['access-control-allow-origin']).toBe(APP);
    expect(headers['content-type']).toContain('text/event-stream');
  });

  it('without CORS_ORIGINS answers no other origin', async () => {
    // A second server is needed because the shared one was built with an origin listed.
    const plain = buildServer({ captcha: '1234', distDir: '/nonexistent' });
    const res = await plain.inject({ method: 'GET', url: '/files/avatar-1.jpg', headers: { host: HOST, origin: APP } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await plain.close();
  });
});

describe('CORS_ORIGINS', () => {
  it('takes bare origins and refuses anything else', () => {
    // The spaces are trimmed, and the empty piece after the last comma is dropped.
    expect(corsOrigins(' https://a.example , http://localhost:5173,')).toEqual([
      'https://a.example',
      'http://localhost:5173',
    ]);
    expect(corsOrigins(undefined)).toEqual([]);
    // "*" and "a.example" do not parse as URLs, the trailing slash makes the text differ from its
    // own origin, and ftp fails the protocol test.
    for (const bad of ['*', 'https://a.example/', 'a.example', 'ftp://a.example'])
      expect(() => corsOrigins(bad)).toThrow(/CORS_ORIGINS/);
  });
});
