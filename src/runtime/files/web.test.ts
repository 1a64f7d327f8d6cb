/*
 * Feeds WebFiles a body that never ends and checks that a download gives up at its size limit,
 * cancels the stream and names no kept file.
 */
import { describe, expect, it } from 'vitest';
import { WebFiles } from './web';

/** A body without end, as a small packed answer that unpacks to a gigabyte; counts what was read. */
function endless(chunk = 64 * 1024) {
  const seen = { bytes: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      seen.bytes += chunk;
      c.enqueue(new Uint8Array(chunk));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

const filesWith = (fetch: () => Promise<Response>) => {
  // Inherits from the real window and shadows only `fetch` and `document`, so the global fetch
  // stays untouched.
  const w = Object.assign(Object.create(window), { fetch, document });
  return new WebFiles(w as Window);
};

describe('downloads', () => {
  it('stop at the size they may bring, counted as the body comes, and keep nothing', async () => {
    const { body, seen } = endless();
    // The announced 1024 bytes pass the length check, so only the count of arriving bytes can stop
    // this one.
    const files = filesWith(async () => new Response(body, { status: 200, headers: { 'content-length': '1024' } }));
    const res = await files.download({ url: 'https://svc.test/files/big', path: '_downloads/big', maxBytes: 1 << 20 })
      .done;
    expect(res).toEqual({ status: 200, path: null, tooLarge: true });
    expect(seen.cancelled).toBe(true);
    // The 17th chunk of 64 KiB crosses the limit; the other allowance is for chunks the stream
    // queues ahead.
    expect(seen.bytes).toBeLessThan((1 << 20) + 256 * 1024);
  });

  it('take a body whose announced length is too large for nothing at all', async () => {
    const { body, seen } = endless();
    const files = filesWith(async () => new Response(body, { status: 200, headers: { 'content-length': '5000000' } }));
    const res = await files.download({ url: 'https://svc.test/files/big', maxBytes: 1000 }).done;
    expect(res).toMatchObject({ path: null, tooLarge: true });
    expect(seen.cancelled).toBe(true);
  });
});
