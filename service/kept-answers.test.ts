/*
 * Checks that an answer taken from memory can't be told from one written anew. Most cases run the
 * serializer and the send hook directly and compare the text with what `JSON.stringify` gives for
 * the same value. Object identity, not equality, shows whether bytes were reused. The last case
 * goes through a whole server, where a like given between two listings must show up in the second.
 */
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { keptAnswers } from './kept-answers.js';
import { HOST, signIn } from './test-support.js';

/** Serialises as Fastify does: the serializer, then the onSend hook that keeps the text. */
function sender() {
  // A new store for each sender, so nothing kept in one case helps another.
  const kept = keptAnswers();
  return {
    kept,
    // The bytes are returned right after the hook is called, so this relies on the hook calling
    // back before it returns; a later callback would leave the empty buffer.
    send(payload: unknown): { text: string; bytes: Buffer } {
      const text = kept.serialize(payload);
      let bytes: Buffer = Buffer.alloc(0);
      kept.onSend({} as FastifyRequest, {} as FastifyReply, text, (_e, p) => {
        bytes = p as Buffer;
      });
      return { text, bytes };
    },
  };
}

/**
 * Makes the answer long enough to be kept, since the hook passes short texts on as they are.
 */
const filler = 'x'.repeat(400);
/**
 * A function, so each call builds a new but equal object and a match has to come from the content.
 * `extra` is undefined in one item and null in the other because JSON drops the first and writes
 * the second.
 */
const answer = () => ({
  success: true,
  message: '',
  filler,
  data: [
    { _id: 'n1', title: '党建要闻', times: 3, tags: ['a', 'b'], extra: undefined },
    { _id: 'n2', title: '理论学习', times: 5, tags: [] as string[], extra: null },
  ],
});
type Answer = ReturnType<typeof answer> & Record<string, unknown>;

/**
 * Written as {"x":1}, like a plain object, though its prototype differs.
 */
class Point {
  constructor(readonly x: number) {}
}

describe('kept answers', () => {
  // The changes are picked to slip past a loose comparison. Keys in another order hold equal
  // values but give another text, NaN is written as null, and a date or an object with `toJSON` is
  // written as something other than its own fields.
  it.each<[string, (a: Answer) => void]>([
    ['a nested value changes', (a) => (a.data[0].times = 4)],
    ['a nested string changes', (a) => (a.data[1].title = '理论学习!')],
    ['a key is added', (a) => (a.more = 1)],
    ['a key is removed', (a) => delete (a as { message?: string }).message],
    [
      'keys come in another order',
      (a) => Object.assign(a, { data: a.data.map(({ times, ...r }) => ({ times, ...r })) }),
    ],
    ['an array grows', (a) => a.data[0].tags.push('c')],
    ['an array item is replaced', (a) => (a.data[1] = { ...a.data[0] })],
    ['undefined becomes a value', (a) => ((a.data[0] as Record<string, unknown>).extra = 0)],
    ['null becomes an empty object', (a) => ((a.data[1] as Record<string, unknown>).extra = {})],
    ['a number becomes a string', (a) => ((a.data[0] as Record<string, unknown>).times = '3')],
    ['a value becomes a date', (a) => (a.when = new Date(0))],
    ['a value writes itself', (a) => (a.when = { toJSON: () => 'written' })],
    ['a value is a class instance', (a) => (a.when = new Point(1))],
    ['a value becomes NaN', (a) => (a.data[0].times = Number.NaN)],
  ])('writes the answer anew when %s', (_name, change) => {
    const { send } = sender();
    // asked three times: written, then copied, then found
    for (let i = 0; i < 3; i++) expect(send(answer()).text).toBe(JSON.stringify(answer()));
    // Changes a new object, so the answers sent before stay as they were.
    const changed = answer() as Answer;
    change(changed);
    const { text, bytes } = send(changed);
    expect(text).toBe(JSON.stringify(changed));
    expect(bytes.toString()).toBe(text);
    // and the changed answer, once kept, is found as itself
    for (let i = 0; i < 2; i++) expect(send(changed).text).toBe(JSON.stringify(changed));
    // The first answer comes back after the changed one, so keeping the second must not leave its
    // text behind for the first.
    expect(send(answer()).text).toBe(JSON.stringify(answer()));
  });

  it('gives an equal answer the same text and bytes, and compresses them once', () => {
    const { send, kept } = sender();
    const first = send(answer());
    const again = send(answer());
    // `toBe` asks for the very same buffer, not equal content, because the compressed copy is
    // found by the buffer it was made from.
    expect(again.bytes).toBe(first.bytes);
    expect(send(answer()).text).toBe(first.text);
    const packed = kept.zlib.brotliCompressSync(again.bytes, {});
    expect(kept.zlib.brotliCompressSync(send(answer()).bytes, {})).toBe(packed);
    expect(brotliDecompressSync(packed).toString()).toBe(first.text);
    // bytes the service did not keep are compressed each time
    const other = Buffer.from(first.text);
    // A copy with equal content is a different buffer, so two calls give two results.
    expect(kept.zlib.brotliCompressSync(other, {})).not.toBe(kept.zlib.brotliCompressSync(other, {}));
  });

  it('leaves short answers and non-text payloads as they are', () => {
    const { kept } = sender();
    // Collects what the hook hands on, in call order, so the indexes below match the payloads.
    const seen: unknown[] = [];
    const done = (_e: null, p: unknown) => seen.push(p);
    const stream = { pipe() {} };
    for (const p of ['{"success":true}', stream, Buffer.from('x'.repeat(2000))])
      kept.onSend({} as FastifyRequest, {} as FastifyReply, p, done);
    expect(seen[0]).toBe('{"success":true}');
    expect(seen[1]).toBe(stream);
    // At 2000 bytes it is not short; it is left alone for being a buffer already.
    expect(Buffer.isBuffer(seen[2]) && (seen[2] as Buffer).length).toBe(2000);
  });

  it('answers a list asked again with what changed in between, compressed as the client asks', async () => {
    const app = buildServer();
    const token = await signIn(app, '13800000001');
    const form = (fields: Record<string, string>) => new URLSearchParams({ access_token: token, ...fields }).toString();
    const list = async (encoding: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/r/comment/query',
        headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        payload: form({ page: '1', parentId: '0', 'type|integer': '999', typeId: 'news-1001' }),
      });
      expect(res.statusCode).toBe(200);
      // An injected response is not unpacked on arrival, so a brotli body is decompressed here.
      const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
      return { encoding: res.headers['content-encoding'], json: JSON.parse(body.toString()) };
    };
    const first = await list('br');
    expect(first.encoding).toBe('br');
    // Repeated so that the later rounds can be answered from what was kept, not just written the
    // first time.
    for (let i = 0; i < 3; i++) expect((await list('br')).json).toEqual(first.json);
    const liked = first.json.data[0];
    const zan = await app.inject({
      method: 'POST',
      url: '/r/zan/addZan',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ type: '100', typeId: liked._id }),
    });
    // The like answers with the bare new count, which the list must then agree with.
    expect(zan.json()).toBe(liked.zanTimes + 1);
    // Both forms are asked for, because a compressed copy that outlived its text would show the
    // old count under 'br' alone.
    for (const encoding of ['br', 'identity']) {
      const after = (await list(encoding)).json.data[0];
      expect(after).toMatchObject({ _id: liked._id, zanTimes: liked.zanTimes + 1, zaned: true });
    }
  });
});
