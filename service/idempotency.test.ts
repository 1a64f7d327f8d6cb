/*
 * Posts comments with and without an idempotency key and compares the comment total before and
 * after, which shows how often an operation was really done and not just what was answered. The
 * server reads its time from a shared variable, so a case can let a day pass by adding to it.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { HOST, signIn } from './test-support.js';

const ME = '13800000001';
const OTHER = '13800000003';
let app: FastifyInstance;
let t = 0;

/**
 * Without a key the header is left out altogether, since an empty one would be refused as
 * malformed.
 */
const send = (op: string, fields: Record<string, string>, key?: string) =>
  app.inject({
    method: 'POST',
    url: `/r/${op}`,
    headers: {
      host: HOST,
      'content-type': 'application/x-www-form-urlencoded',
      ...(key ? { 'idempotency-key': key } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
const comments = async (token: string) =>
  (
    await send('comment/query', {
      page: '1',
      parentId: '0',
      'type|integer': '999',
      typeId: 'news-1001',
      access_token: token,
    })
  ).json().total;

beforeEach(() => {
  t = Date.UTC(2026, 11, 20, 9);
  app = buildServer({ now: () => t });
});

describe('operations sent with an idempotency key', () => {
  it('are done once per member and key; the resend gets the first answer, another member or key is new', async () => {
    const me = await signIn(app, ME);
    const other = await signIn(app, OTHER);
    // The cases compare against this starting total, so they do not depend on how many comments
    // the demo data holds.
    const before = await comments(me);
    const comment = (token: string, key?: string) =>
      send('comment/add', { type: '999', typeId: 'news-1001', realContent: '离线写的评论', access_token: token }, key);
    const first = await comment(me, 'key-00000001');
    const again = await comment(me, 'key-00000001');
    expect(first.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replay']).toBe('true');
    expect(await comments(me)).toBe(before + 1);
    // the same key from another member, or a new key, is another request
    await comment(other, 'key-00000001');
    await comment(me, 'key-00000002');
    // One from the first key, one from the other member, one from the new key; the resend added
    // nothing.
    expect(await comments(me)).toBe(before + 3);
    // a refusal is answered again as it was
    const empty = { type: '999', typeId: 'news-1001', realContent: ' ', access_token: me };
    // Answers below status 500 are kept, refusals included.
    const refused = await send('comment/add', empty, 'key-00000003');
    expect((await send('comment/add', empty, 'key-00000003')).json()).toEqual(refused.json());
    // after a day the key is forgotten
    t += 24 * 3600_000 + 1;
    // One millisecond past `IDEMPOTENCY_TTL`, `drop` removes the old entry before the lookup, so
    // the same key posts a fourth comment.
    await comment(me, 'key-00000001');
    expect(await comments(me)).toBe(before + 4);
  });

  it('refuses a malformed key and leaves requests without one as they were', async () => {
    const me = await signIn(app, ME);
    // 'a b' fails twice over: a key has no space and is 8 to 64 characters long.
    const bad = await send(
      'comment/add',
      { type: '999', typeId: 'news-1001', realContent: 'x', access_token: me },
      'a b',
    );
    expect([bad.statusCode, bad.json().errorMessage]).toEqual([400, '请求格式不正确']);
    const before = await comments(me);
    // Equal requests without a key are separate requests, so both count.
    for (let i = 0; i < 2; i++)
      await send('comment/add', { type: '999', typeId: 'news-1001', realContent: 'x', access_token: me });
    expect(await comments(me)).toBe(before + 2);
  });
});
