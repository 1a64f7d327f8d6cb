/*
 * Covers push messages and the signed screen packages offered to clients. The first group checks
 * the message shape per platform, follows one push from the admin form to an open event stream,
 * and checks two signed-in calls that share the same server setup. The second publishes a build
 * folder, asks for it as a client on an older version would, and verifies the downloaded bytes
 * with the key the server hands out. It also signs packages directly with each supported key type
 * and checks that a foreign key is rejected.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPackage, loadPrivateKey } from '../scripts/package.js';
import { INSTALL, InstallError } from '../src/runtime/update/definitions.js';
import { checkPackage } from '../src/runtime/update/package.js';
import { buildServer } from './app.js';
import { pushMessage } from './routes/push.js';
import { adminPost, HOST, PORT, post, signIn } from './test-support.js';

/**
 * Writes the given files, keyed by relative path, into a fresh temporary folder and returns that
 * folder.
 */
function distWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [p, text] of Object.entries(files)) {
    // Joining '..' gives the parent folder, so 'assets/a.js' creates assets; for 'index.html' it
    // is the folder itself, which recursive accepts as existing.
    mkdirSync(join(dir, p, '..'), { recursive: true });
    writeFileSync(join(dir, p), text);
  }
  return dir;
}

const app = (distDir?: string) => buildServer({ distDir, port: PORT, captcha: '2468' });

describe('push messages', () => {
  // The type goes in as the string '855' and comes out as the number 855. Android carries the
  // payload as a JSON string, iOS nests that string under content and repeats title and text in
  // the alert.
  it.each([
    ['android', { title: '通知', payload: '{"type":855,"typeId":"meet-2","text":"开会"}' }],
    [
      'ios',
      {
        title: '通知',
        payload: { content: '{"type":855,"typeId":"meet-2","text":"开会"}' },
        aps: { alert: { title: '通知', body: '开会' } },
      },
    ],
  ])('are made as the %s push service delivers them', (os, message) => {
    expect(pushMessage({ os, title: '通知', type: '855', typeId: 'meet-2', text: '开会' })).toEqual(message);
  });

  it('the admin page sends to the feed of each client signed in with the phone', async () => {
    const a = app();
    await a.listen({ port: 0 });
    const port = (a.server.address() as { port: number }).port;
    try {
      const token = await signIn(a, '13800000002');
      const ctrl = new AbortController();
      const { ticket } = (await post(a, 'push/ticket', { access_token: token })).json().data;
      // fetch resolves once the headers arrive, so the feed is open before the push is sent; the
      // other way round nothing would be delivered.
      const res = await fetch(`http://127.0.0.1:${port}/push/events?ticket=${ticket}`, { signal: ctrl.signal });
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      const reader = res.body!.getReader();
      const sent = await adminPost(
        a,
        'phone=13800000002&type=855&typeId=meet-2&title=T&text=x&event=click',
        {},
        '/admin/push',
      );
      expect(sent.json().data).toEqual({ delivered: 1, clients: 1 });
      let text = '';
      // The greeting can arrive as a chunk of its own, so reading goes on until a data line turns
      // up.
      while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
      // The 5 skips 'data:' itself; the text up to the next newline is the JSON.
      const event = JSON.parse(text.slice(text.indexOf('data:') + 5).split('\n')[0]);
      expect(event).toEqual({
        event: 'click',
        message: pushMessage({ title: 'T', type: '855', typeId: 'meet-2', text: 'x' }),
      });
      // The stream has no end of its own, so the client drops it before the server is closed.
      ctrl.abort();
      // Nobody is signed in with this phone, so the push is refused.
      expect((await adminPost(a, 'phone=13800000009&type=1', {}, '/admin/push')).json()).toMatchObject({
        success: false,
      });
    } finally {
      await a.close();
    }
  });

  it('answers a meeting by its type code and records reading times', async () => {
    const a = app();
    const token = await signIn(a, '13800000002');
    expect(
      (await post(a, 'app/conference/findbyConferId', { access_token: token, conferId: 'meet-2' })).json().entity.type,
    ).toBe(101);
    expect(
      (await post(a, 'app/conference/findbyConferId', { access_token: token, conferId: 'nope' })).json().success,
    ).toBe(false);
    await post(a, 'app/score/insertRecordMessage', {
      access_token: token,
      type: '99',
      straight: '1',
      typeId: 'news-1',
      time: '12',
    });
    // The phone was not among the fields sent, so it comes from the session. The time '12' is
    // stored as a number, while type and straight stay strings.
    expect(a.demo.readings).toEqual([{ phone: '13800000002', type: '99', typeId: 'news-1', time: 12, straight: '1' }]);
  });
});

describe('screen packages', () => {
  it('a package published on the admin page is offered above its version and verifies with the served key', async () => {
    // config.json and sw.js are there to prove that publishing leaves them out.
    const dist = distWith({ 'index.html': '<p>app</p>', 'assets/a.js': 'x', 'config.json': '{}', 'sw.js': '' });
    const a = app(dist);
    const token = await signIn(a, '13800000001');
    // Nothing is published yet, so the client is offered an empty object.
    expect((await post(a, 'user/appResume', { access_token: token, cv: '1.0.0' })).json().data).toEqual({});
    const pub = await adminPost(a, 'version=1.0.1', {}, '/admin/publish');
    expect(pub.json().success).toBe(true);
    // Publishing the same version twice is refused.
    expect((await adminPost(a, 'version=1.0.1', {}, '/admin/publish')).json().success).toBe(false);
    const { data } = (await post(a, 'user/appResume', { access_token: token, cv: '1.0.0' })).json();
    // The dots of 1.0.1 become underscores, followed by eight hex digits.
    expect(data.fileid).toMatch(/^pkg_1_0_1_[0-9a-f]{8}$/);
    expect(data.fileidUrl).toBe(`http://${HOST}/files/${data.fileid}`);
    // A client already on 1.0.1 gets no offer; only the older 1.0.0 did.
    expect((await post(a, 'user/appResume', { access_token: token, cv: '1.0.1' })).json().data).toEqual({});

    // The key is read from the served config, so the check covers the pairing of that key with the
    // one used for signing.
    const config = (await a.inject({ url: '/config.json', headers: { host: HOST } })).json();
    const bytes = (await a.inject({ url: `/files/${data.fileid}`, headers: { host: HOST } })).rawPayload;
    const pkg = await checkPackage(new Uint8Array(bytes), config.updateKey, '1.0.0');
    // the settings and the service worker stay the deployer's
    expect(pkg.files.map((f) => f.path)).toEqual(['assets/a.js', 'index.html']);
  });

  it('signs with UPDATE_PRIVATE_KEY as a PEM or a JWK, ECDSA P-256 or Ed25519', async () => {
    const { generateKeyPairSync } = await import('node:crypto');
    const dist = distWith({ 'index.html': 'i' });
    // Two key kinds times two text forms make four packages, each loaded, signed and verified.
    for (const [kind, opts] of [
      ['ec', { namedCurve: 'P-256' }],
      ['ed25519', {}],
    ] as const) {
      // The casts only satisfy one typed overload; at run time 'ed25519' is passed with its empty
      // options.
      const { privateKey, publicKey } = generateKeyPairSync(kind as 'ec', opts as { namedCurve: string });
      // The public key travels as base64 of its SPKI DER bytes, the form checkPackage is given.
      const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
      for (const text of [
        privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        JSON.stringify(privateKey.export({ format: 'jwk' })),
      ]) {
        const bytes = buildPackage({ distDir: dist, version: '2.0', key: loadPrivateKey(text) });
        expect((await checkPackage(new Uint8Array(bytes), spki, '1.0')).version).toBe('2.0');
      }
    }
    // This public key belongs to a pair that signs nothing. The package below is signed by another
    // new pair, and its version 2.0 is above 1.0, so the signature is what fails.
    const other = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'der' });
    const bytes = buildPackage({
      distDir: dist,
      version: '2.0',
      key: loadPrivateKey(
        generateKeyPairSync('ec', { namedCurve: 'P-256' })
          .privateKey.export({ type: 'pkcs8', format: 'pem' })
          .toString(),
      ),
    });
    await expect(checkPackage(new Uint8Array(bytes), other.toString('base64'), '1.0')).rejects.toEqual(
      new InstallError(INSTALL.signature, '升级包签名无效'),
    );
  });
});
