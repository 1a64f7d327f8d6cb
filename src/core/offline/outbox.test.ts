/*
 * Drives the real outbox through a fake core whose storage is a map and whose service answers from
 * a script. Entries go in with `outboxAdd`, leave through `flushOutbox`, and the checks read the
 * log of sends, the storage and the listener's events. The listener set and the running flush
 * belong to the outbox module, not to a fake, so the tests share them and each awaits its flushes
 * before it ends.
 */
import { describe, expect, it } from 'vitest';
import type { SentOnce } from '../request';
import type { Velk } from '../velk';
import { flushOutbox, OUTBOX_KEY, onOutbox, outboxAdd, outboxCancel, outboxOf } from './outbox';

/** The parts of a window's core the outbox uses, over one shared storage and a scripted service. */
function fakeVelk(answers: Array<SentOnce | Promise<SentOnce>>, user = 'u1') {
  const kv = new Map<string, string>();
  const sent: Array<{ op: string; key: string }> = [];
  let n = 0;
  let net = 'wifi';
  const held: Array<{ remove(): void }> = [];
  const velk = {
    closed: false,
    // Values are held as JSON text, so each read gives fresh objects: changing a returned entry
    // does not alter what is stored until `set` runs.
    getObj: (k: string) => (kv.has(k) ? JSON.parse(kv.get(k)!) : null),
    set: (k: string, v: unknown) => (v ? kv.set(k, JSON.stringify(v)) : kv.delete(k)),
    currentUser: () => ({ _id: user }),
    uuid: () => `key-${++n}`,
    networkState: () => net,
    hold: (h: { remove(): void }) => held.push(h),
    sendOnce: (op: string, _f: unknown, key: string) => {
      sent.push({ op, key });
      // Answers go out in script order, one per send; once they run out a send counts as failed,
      // which ends the flush and leaves the entry waiting.
      return Promise.resolve(answers.shift() ?? { outcome: 'failed' });
    },
  };
  return { velk: velk as unknown as Velk, kv, sent, setNet: (t: string) => (net = t) };
}

const like = { op: 'zan/addZan', fields: { typeId: 'c1' }, kind: 'like' as const, item: 'comment:c1', label: '点赞' };
const comment = {
  op: 'comment/add',
  fields: { realContent: 'x' },
  kind: 'comment' as const,
  item: 'article:n1',
  label: 'x',
};

describe('the outbox', () => {
  it('sends each entry once, in order, with its own key, however many flushes run at once', async () => {
    const f = fakeVelk([
      { outcome: 'reply', reply: 3 },
      { outcome: 'reply', reply: { success: true } },
    ]);
    const seen: string[] = [];
    onOutbox(f.velk, ({ entry, how, sent }) => seen.push(`${entry.op} ${how} ${JSON.stringify(sent ?? null)}`));
    outboxAdd(f.velk, like);
    outboxAdd(f.velk, comment);
    // The first call sets the module's running promise before the second starts, so all three
    // await one run; separate runs could each find key-1 waiting and send it again.
    await Promise.all([flushOutbox(f.velk), flushOutbox(f.velk), flushOutbox(f.velk)]);
    expect(f.sent).toEqual([
      { op: 'zan/addZan', key: 'key-1' },
      { op: 'comment/add', key: 'key-2' },
    ]);
    expect(f.kv.has(OUTBOX_KEY)).toBe(false);
    expect(seen).toEqual([
      'zan/addZan added null',
      'comment/add added null',
      'zan/addZan sent 3',
      'comment/add sent {"success":true}',
    ]);
  });

  it('keeps what found no network, shows a refusal until cancelled, and an undone like never goes', async () => {
    const f = fakeVelk([{ outcome: 'failed' }, { outcome: 'refused', message: '评论已关闭' }]);
    outboxAdd(f.velk, like);
    // tapped again before it went: both are gone
    expect(outboxAdd(f.velk, like)).toBeNull();
    expect(outboxOf(f.velk)).toEqual([]);
    const c = outboxAdd(f.velk, comment)!;
    f.setNet('none');
    await flushOutbox(f.velk);
    expect(f.sent).toEqual([]);
    f.setNet('wifi');
    await flushOutbox(f.velk);
    // The failed answer ends that run without touching the list, so the comment keeps its id and
    // state for the next flush.
    expect(outboxOf(f.velk, 'article:n1').map((e) => e.state)).toEqual(['waiting']);
    await flushOutbox(f.velk);
    expect(outboxOf(f.velk, 'article:n1').map((e) => [e.state, e.message])).toEqual([['refused', '评论已关闭']]);
    // a refused entry is not sent again
    await flushOutbox(f.velk);
    expect(f.sent.map((s) => s.key)).toEqual([c.id, c.id]);
    outboxCancel(f.velk, c.id);
    expect(outboxOf(f.velk)).toEqual([]);
  });

  it("sends only the signed-in member's entries", async () => {
    const a = fakeVelk([], 'u1');
    outboxAdd(a.velk, comment);
    const b = fakeVelk([{ outcome: 'reply' }], 'u2');
    // Both members share one device's storage here: u1's entry stays stored, but u2's flush
    // filters by user and finds nothing to send.
    b.kv.set(OUTBOX_KEY, a.kv.get(OUTBOX_KEY)!);
    await flushOutbox(b.velk);
    expect(b.sent).toEqual([]);
    expect(outboxOf(b.velk)).toEqual([]);
  });
});
