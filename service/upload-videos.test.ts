/*
 * Exercises a two-step video upload: `grant` obtains a key and token for a signed-in member, and
 * `direct` sends a file with them as multipart data. A new server and a signed-in member stand in
 * `app` and `token` before each test. `grant` reads `token` when called, so reassigning it changes
 * whose grants follow.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { HOST, post, signIn } from './test-support.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = buildServer({ captcha: '2468' });
  token = await signIn(app, '13800000001');
});

/**
 * 28 bytes (4 + 8 + 16) with the text ftyp at offset 4, where an MP4 file has it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);

/** A direct upload as the app's uploader sends it: one part "file" and the grant's key and token. */
function direct(fields: Record<string, string>, data: Buffer) {
  const b = 'vBoundary7';
  // Each field ends with its own line break, because a multipart delimiter must begin on a new
  // line.
  const text = Object.entries(fields)
    .map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  return app.inject({
    method: 'POST',
    url: '/r/file/direct',
    headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      Buffer.from(
        `${text}--${b}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]),
  });
}

const grant = async (fileName = 'a.mp4') =>
  (await post(app, 'back/super/file/upToken', { access_token: token, isPrivate: 'false', fileName })).json();

describe('direct video upload', () => {
  it('stores a video under its grant’s key once, and serves it', async () => {
    const g = await grant();
    expect(g).toMatchObject({ success: true, key: expect.stringMatching(/^up-[0-9a-f]{16}\.mp4$/) });
    const res = await direct({ key: g.key, token: g.token }, MP4);
    expect([res.statusCode, res.json().key]).toEqual([200, g.key]);
    const file = await app.inject({ method: 'GET', url: `/files/${g.key}`, headers: { host: HOST } });
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'video/mp4']);
    // The first upload spent the grant, so the same pair is now refused.
    expect((await direct({ key: g.key, token: g.token }, MP4)).statusCode).toBe(403);
  });

  it('refuses another key, a missing grant and a body that is no video', async () => {
    // Both grants belong to one member, so the refusal below shows that a token is tied to its key
    // and not just to its member.
    const [a, b] = [await grant(), await grant()];
    expect((await direct({ key: b.key, token: a.token }, MP4)).statusCode).toBe(403);
    expect((await direct({ key: a.key, token: 'nope' }, MP4)).statusCode).toBe(403);
    // Key and token match here, which leaves the body as the reason for the 400.
    expect((await direct({ key: a.key, token: a.token }, Buffer.from('<html>'))).statusCode).toBe(400);
    expect((await post(app, 'back/super/file/upToken', { fileName: 'a.mp4' })).statusCode).toBe(401);
  });

  it("keeps another member's grant however many grants one member asks for", async () => {
    const theirs = await grant();
    token = await signIn(app, '13800000002');
    // If all members shared one capped list that dropped its oldest entry, `theirs` would be the
    // first to go.
    for (let i = 0; i < 200; i++) await grant();
    expect((await direct({ key: theirs.key, token: theirs.token }, MP4)).statusCode).toBe(200);
  });
});
