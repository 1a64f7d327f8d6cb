import zlib, { type BrotliOptions, type ZlibOptions } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// below this many characters an answer is under the 1 KB that is worth compressing, whatever its script
const MIN_CHARS = 342;
// the answers worth keeping are lists and settings: a few KB each, and few distinct ones at a time
const MAX_CHARS = 32 * 1024;
const MAX_ENTRIES = 256;

type Compress<O> = (input: Buffer, options?: O) => Buffer;
type OnSend = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done) => void;
type Done = (err: null, payload: unknown) => void;

interface Entry {
  text: string;
  bytes: Buffer;
}

/**
 * Answers given before, kept with their bytes and their compressed forms: most answers are the same for
 * every member (a news list, the settings), and encoding and compressing them again costs more than the
 * rest of the request. Found by the text itself (by length, then compared), so a changed answer is
 * encoded and compressed anew; the oldest go first.
 */
export function keptAnswers(): {
  /** Fastify's reply serializer: JSON.stringify, with the last few answers remembered */
  serialize: (payload: unknown) => string;
  /** an onSend hook, before compression's: a text answer becomes its kept bytes */
  onSend: OnSend;
  /** the zlib functions @fastify/compress calls for a whole answer in memory */
  zlib: {
    brotliCompressSync: Compress<BrotliOptions>;
    gzipSync: Compress<ZlibOptions>;
    deflateSync: Compress<ZlibOptions>;
  };
} {
  const byLength = new Map<number, Entry[]>();
  const order: Entry[] = [];
  const ours = new WeakSet<Buffer>();

  const find = (text: string): Entry | undefined => {
    const bucket = byLength.get(text.length);
    if (bucket) for (const e of bucket) if (e.text === text) return e;
    return undefined;
  };
  const bytesOf = (text: string): Buffer => {
    const found = find(text);
    if (found) return found.bytes;
    const bucket = byLength.get(text.length);
    const entry = { text, bytes: Buffer.from(text) };
    ours.add(entry.bytes);
    if (bucket) bucket.push(entry);
    else byLength.set(text.length, [entry]);
    order.push(entry);
    if (order.length > MAX_ENTRIES) {
      const old = order.shift() as Entry;
      const list = byLength.get(old.text.length) as Entry[];
      list.splice(list.indexOf(old), 1);
      if (!list.length) byLength.delete(old.text.length);
    }
    return entry.bytes;
  };

  // the compressed form goes with the kept bytes it was made from; other bytes are compressed each time
  const kept = <O>(compress: Compress<O>): Compress<O> => {
    const made = new WeakMap<Buffer, Buffer>();
    return (input, options) => {
      const hit = made.get(input);
      if (hit) return hit;
      const output = compress(input, options);
      if (ours.has(input)) made.set(input, output);
      return output;
    };
  };

  return {
    serialize: keptJson((text) => find(text) !== undefined),
    onSend: (_request, _reply, payload, done) => {
      const keep = typeof payload === 'string' && payload.length >= MIN_CHARS && payload.length <= MAX_CHARS;
      done(null, keep ? bytesOf(payload) : payload);
    },
    zlib: {
      brotliCompressSync: kept((b, o) => zlib.brotliCompressSync(b, o)),
      gzipSync: kept((b, o) => zlib.gzipSync(b, o)),
      deflateSync: kept((b, o) => zlib.deflateSync(b, o)),
    },
  };
}

// an answer's last few shapes: a list asked again is compared with its copy instead of written out again
const SLOTS = 8;
const MAX_DEPTH = 32;
const UNSURE = Symbol('unsure');

/** A plain copy: objects as their keys and values, arrays as arrays, everything else as it is. */
interface Rec {
  keys: string[];
  values: Copy[];
}
type Copy = Rec | Copy[] | string | number | boolean | null | undefined;

const isPlain = (v: object) => {
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null) && (v as { toJSON?: unknown }).toJSON === undefined;
};

/** The copy of what JSON.stringify reads of value, or UNSURE where it would read more (toJSON, classes). */
function copyOf(value: unknown, depth: number): Copy | typeof UNSURE {
  if (value === null || value === undefined) return value;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean') return value as Copy;
  if (kind !== 'object' || depth > MAX_DEPTH) return UNSURE;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) return UNSURE;
    const out: Copy[] = [];
    for (let i = 0; i < value.length; i++) {
      const c = copyOf(value[i], depth + 1);
      if (c === UNSURE) return UNSURE;
      out.push(c);
    }
    return out;
  }
  if (!isPlain(value as object)) return UNSURE;
  const keys = Object.keys(value as object);
  const values: Copy[] = [];
  for (const k of keys) {
    const c = copyOf((value as Record<string, unknown>)[k], depth + 1);
    if (c === UNSURE) return UNSURE;
    values.push(c);
  }
  return { keys, values };
}

/** True when JSON.stringify would write value exactly as it wrote the value copy was taken of. */
function same(value: unknown, copy: Copy): boolean {
  if (value === copy) return value === null || typeof value !== 'object';
  if (value === null || typeof value !== 'object' || copy === null || typeof copy !== 'object') return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || value.length !== copy.length || Object.getPrototypeOf(value) !== Array.prototype)
      return false;
    for (let i = 0; i < value.length; i++) if (!same(value[i], copy[i])) return false;
    return true;
  }
  if (Array.isArray(copy) || !isPlain(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== copy.keys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== copy.keys[i] || !same((value as Record<string, unknown>)[keys[i]], copy.values[i])) return false;
  }
  return true;
}

/**
 * Fastify's reply serializer, JSON.stringify with a memory: an answer equal to one of the last few (same
 * keys in the same order, same values) gets the text written for it, the same string, which the kept
 * bytes above then find at once. Comparing reads the values the answer shares with the demo data by
 * reference, which is cheaper than writing them out again.
 */
function keptJson(seen: (text: string) => boolean): (payload: unknown) => string {
  const slots: Array<{ copy: Copy; text: string }> = [];
  return (payload) => {
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      if (!same(payload, slot.copy)) continue;
      if (i > 0) {
        slots.splice(i, 1);
        slots.unshift(slot);
      }
      return slot.text;
    }
    const text = JSON.stringify(payload);
    // copied only once the text has been written before: an answer given once costs no copy
    if (typeof text !== 'string' || !seen(text)) return text;
    const copy = copyOf(payload, 0);
    if (copy !== UNSURE) {
      slots.unshift({ copy, text });
      if (slots.length > SLOTS) slots.pop();
    }
    return text;
  };
}
