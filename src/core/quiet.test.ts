/*
 * Checks which push messages may notify at once, which are held back, and how study messages are
 * gathered into one daily digest. The first group gives the deciding functions fixed times and
 * settings. The second runs the gate and the digest on one in-memory store, so the digest counts
 * what the gate recorded before it. Times are passed in, so no timers are faked.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NOTIFY, decide, HELD_KEY, heldMessages, inQuiet, kindOf, notificationGate, sendDigest } from './quiet';
import type { Velk } from './velk';

const at = (h: number, m = 0) => new Date(2026, 11, 20, h, m);

describe('quiet hours and kinds', () => {
  // The start belongs to the quiet time and the end does not. A start later than the end runs over
  // midnight, so 03:00 lies inside 22:00-07:00; equal ends or an unreadable time mean no quiet
  // time.
  it.each([
    ['21:59', '22:00', '07:00', false],
    ['22:00', '22:00', '07:00', true],
    ['03:00', '22:00', '07:00', true],
    ['07:00', '22:00', '07:00', false],
    ['12:30', '12:00', '13:00', true],
    ['13:00', '12:00', '13:00', false],
    ['12:00', '12:00', '12:00', false],
    ['12:00', 'x', '13:00', false],
  ])('%s in %s-%s is quiet: %s', (time, from, to, quiet) => {
    const [h, m] = time.split(':').map(Number);
    expect(inQuiet(at(h, m), from, to)).toBe(quiet);
  });

  it('holds what comes in quiet hours or of a kind switched off, and gathers study messages', () => {
    expect([kindOf(855), kindOf(812), kindOf(1300), kindOf(99), kindOf(701), kindOf(null)]).toEqual([
      'meeting',
      'notice',
      'dues',
      'study',
      null,
      null,
    ]);
    // Both levels are copied, because changing `kinds` in place would alter the shared defaults
    // for other tests.
    const s = { ...DEFAULT_NOTIFY, kinds: { ...DEFAULT_NOTIFY.kinds, notice: false } };
    expect(decide(s, 855, at(12))).toBe('notify');
    expect(decide(s, 855, at(23))).toBe('hold');
    expect(decide(s, 812, at(12))).toBe('hold');
    expect(decide(s, 99, at(12))).toBe('digest');
    expect(decide({ ...s, quiet: false }, 855, at(23))).toBe('notify');
    expect(decide({ ...s, digest: false }, 99, at(12))).toBe('notify');
  });
});

function fakeVelk() {
  const kv = new Map<string, string>();
  const made: Array<{ title: string; content: string }> = [];
  const velk = {
    device: { os: 'android' },
    get: (k: string) => kv.get(k) ?? null,
    getObj: (k: string) => (kv.has(k) ? JSON.parse(kv.get(k)!) : null),
    // Like a store of texts: strings are kept as they are, other values as JSON for `getObj` to
    // parse, and an empty value removes the key.
    set: (k: string, v: unknown) => (v ? kv.set(k, typeof v === 'string' ? v : JSON.stringify(v)) : kv.delete(k)),
    push: { createLocal: (n: { title: string; content: string }) => made.push(n) },
  };
  return { velk: velk as unknown as Velk, made, kv };
}

describe('the notification gate and the digest', () => {
  it('puts a held message in the list and lets the rest through; one digest a day counts the study ones', () => {
    const f = fakeVelk();
    let now = at(23, 30);
    // The gate gets a function for the time, so moving `now` takes this same gate from night to
    // day.
    const gate = notificationGate(f.velk, () => now);
    const msg = (type: number, text: string) => ({
      title: '通知',
      payload: JSON.stringify({ type, typeId: 'x', text }),
    });
    expect(gate(msg(855, '夜里的会议'))).toBe(false);
    now = at(10);
    expect(gate(msg(855, '白天的会议'))).toBe(true);
    expect(gate(msg(99, '学习一'))).toBe(false);
    expect(gate(msg(1, '学习二'))).toBe(false);
    // Newest first; the flag tells messages gathered for the digest from those held by quiet
    // hours.
    expect(heldMessages(f.velk).map((m) => [m.text, m.digest])).toEqual([
      ['学习二', true],
      ['学习一', true],
      ['夜里的会议', false],
    ]);
    // One minute before 20:00 is too early, and 21:00 is refused because the day's digest has gone
    // out.
    expect(sendDigest(f.velk, at(19, 59))).toBe(false);
    expect(sendDigest(f.velk, at(20, 0))).toBe(true);
    expect(sendDigest(f.velk, at(21, 0))).toBe(false);
    expect(f.made).toEqual([expect.objectContaining({ title: '学习消息', content: '今日有2条学习消息' })]);
    // the digest itself is let through
    expect(gate({ title: '学习消息', payload: JSON.stringify({ digest: true }) })).toBe(true);
    // Still the same three entries: sending the digest clears none, and letting it through the
    // gate adds none.
    expect(JSON.parse(f.kv.get(HELD_KEY)!)).toHaveLength(3);
  });
});
