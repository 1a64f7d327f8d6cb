/*
 * Sends hand-built multipart picture uploads to an in-process server and checks what it keeps:
 * through the status of /files/<id>, the `app.demo.uploads` map and the files left in the
 * temporary directory. `upload` puts the session token in the last part, so the pictures arrive
 * before their sender is known. The quota tests depend on uploads being awaited one by one, which
 * fixes which picture is oldest.
 */
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { TEMP_PREFIX } from './multipart.js';
import { QUOTA_BYTES, QUOTA_FILES } from './routes/upload.js';
import { HOST, signIn } from './test-support.js';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ captcha: '2468' });
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const B = 'qBoundary9';
/** This process's temporary upload files, once the removals after the last reply are done. */
async function temps(): Promise<number> {
  const count = () => readdirSync(tmpdir()).filter((n) => n.startsWith(TEMP_PREFIX)).length;
  // Removal may finish after the reply, so this polls up to 50 times at 20 ms, about one second,
  // and stops early at zero. Files still there are counted and returned, and the caller's
  // expectation then fails with their number.
  for (let i = 0; i < 50 && count() > 0; i++) await new Promise((r) => setTimeout(r, 20));
  return count();
}

/** A picture upload as the app sends it; `disposition` gives each part's header as a client may write it. */
function upload(
  token: string,
  count: number,
  disposition = (i: number) => `name="file${i}"; filename="p${i}.jpg"`,
  padding = 0,
) {
  const chunks: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    // The index after the JPEG bytes makes the pictures of one request differ; `padding` adds zero
    // bytes to reach a wanted size.
    chunks.push(
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; ${disposition(i)}\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.concat([JPEG, Buffer.from(String(i)), Buffer.alloc(padding)]),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="access_token"\r\n\r\n${token}\r\n--${B}--\r\n`),
  );
  return app.inject({
    method: 'POST',
    url: '/r/file/uploadPublic',
    headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${B}` },
    payload: Buffer.concat(chunks),
  });
}
const served = async (id: string) =>
  (await app.inject({ method: 'GET', url: `/files/${id}`, headers: { host: HOST } })).statusCode;

describe('uploads', () => {
  it("never drop one member's pictures for another's: 200 of member 006 leave 001's served", async () => {
    const [first] = (await upload(await signIn(app, '13800000001'), 1)).json().data;
    const other = await signIn(app, '13800000006');
    const theirs: string[] = [];
    // 20 requests of 10 pictures give 200 ids in order of arrival, so `theirs[0]` is the oldest
    // and `theirs[199]` the newest.
    for (let i = 0; i < 20; i++) theirs.push(...(await upload(other, 10)).json().data);
    expect(theirs).toHaveLength(200);
    expect(await served(first)).toBe(200);
    // a member past the quota loses their own oldest
    expect(await served(theirs[0])).toBe(404);
    expect(await served(theirs[199])).toBe(200);
    expect(theirs.filter((id) => app.demo.uploads.has(id))).toHaveLength(QUOTA_FILES);
  });

  it("holds a member's uploads in memory to the quota, however many they send", async () => {
    const token = await signIn(app, '13800000001');
    // Ten uploads of just over 7 MiB come to about 70 MiB. Each must succeed, so the quota is kept
    // by dropping older pictures and not by refusing new ones.
    for (let i = 0; i < 10; i++) expect((await upload(token, 1, undefined, 7 * 1024 * 1024)).json().success).toBe(true);
    const held = [...app.demo.uploads.values()].reduce((n, u) => n + u.data.length, 0);
    expect(held).toBeLessThanOrEqual(QUOTA_BYTES);
    // One picture is 7 MiB + 11 bytes, less than 8 MiB, so dropping only as many as needed leaves
    // less than 8 MiB unused. Without this lower bound, a server that kept nothing would pass.
    expect(held).toBeGreaterThan(QUOTA_BYTES - 8 * 1024 * 1024);
  });

  it('reads the field name, wherever the header puts filename=', async () => {
    const token = await signIn(app, '13800000001');
    // The text `name="photo0.jpg"` also occurs inside `filename="photo0.jpg"`, so a loose search
    // for name= would pick the file name.
    const res = await upload(token, 2, (i) => `filename="photo${i}.jpg"; name="file${i}"`);
    expect(res.json().data).toHaveLength(2);
  });

  it('refuses a part past the limit while it streams, and keeps no file of it', async () => {
    const token = await signIn(app, '13800000001');
    const big = Buffer.alloc(25 * 1024 * 1024, 1);
    // The token comes first here, unlike in `upload`, so the session is already known when the
    // oversized part arrives.
    const res = await app.inject({
      method: 'POST',
      url: '/r/file/uploadPublic',
      headers: { host: HOST, 'content-type': `multipart/form-data; boundary=${B}` },
      payload: Buffer.concat([
        Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="access_token"\r\n\r\n${token}\r\n`),
        Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file0"; filename="a.jpg"\r\n\r\n`),
        JPEG,
        big,
        Buffer.from(`\r\n--${B}--\r\n`),
      ]),
    });
    expect(res.statusCode).toBe(413);
    expect(await temps()).toBe(0);
    expect(app.demo.uploads.size).toBe(0);
  });

  it('keeps nothing of an upload without a session, on disk or in memory', async () => {
    // All three pictures precede the bad token in the body, so the refusal has received files to
    // clean up.
    expect((await upload('nope', 3)).statusCode).toBe(401);
    expect(await temps()).toBe(0);
    expect(app.demo.uploads.size).toBe(0);
  });
});
