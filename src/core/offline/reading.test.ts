/*
 * Checks the reading store against an in-memory IndexedDB, which this import installs as a global;
 * without one `openReading` returns null. The cases cover dropping by read time, finding pictures
 * in a reply, the budget setting and clearing at sign-out. Stores opened here share one database
 * name, so the first case clears it before measuring.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { budgetBytes, clearMemberData, readingStore } from './member';
import { openReading, picturesOf } from './reading';

describe('the reading store', () => {
  it('keeps replies and pictures, drops the least recently read past the budget, and clears', async () => {
    let t = 0;
    // A counting clock gives every keep and find its own read time, so the order of dropping does
    // not hang on the real clock.
    const s = openReading(() => ++t)!;
    await s.clear();
    const text = (n: number) => ({ content: 'x'.repeat(n) });
    await s.keep('a', text(100));
    await s.keep('b', text(100));
    await s.keepPicture('http://h/files/p.jpg', new Blob(['y'.repeat(100)], { type: 'image/jpeg' }));
    // reading "a" again makes "b" the oldest
    expect(await s.find('a')).toEqual(text(100));
    const used = await s.used();
    expect(used).toBeGreaterThan(300);
    // Each reply is 114 bytes as JSON and the picture 100, 328 in all. One byte less forces a
    // drop: "b", read at 2, goes before the picture at 3 and "a" at 4, and 214 fits.
    await s.prune(used - 1);
    expect(await s.find('b')).toBeUndefined();
    expect(await s.find('a')).toEqual(text(100));
    expect(await s.picture('http://h/files/p.jpg')).toBeDefined();
    await s.prune(0);
    expect(await s.used()).toBe(0);
    await s.keep('c', text(1));
    await s.clear();
    expect(await s.find('c')).toBeUndefined();
  });

  it('finds the pictures of a reply: in its rich text and as file-server values', () => {
    const reply = {
      data: {
        content: '<p><img alt="a" src="http://h/files/1.jpg"></p><img src=\'/files/2.jpg?x=1&amp;y=2\'>',
        cover: 'http://h/files/3.jpg',
        title: 'http://h/files/ not a picture',
        list: [{ pic: 'http://h/files/4.jpg' }, { file: 'http://h/files/guide.pdf' }],
      },
    };
    expect(picturesOf(reply, 'http://h/files/')).toEqual([
      'http://h/files/1.jpg',
      '/files/2.jpg?x=1&y=2',
      'http://h/files/3.jpg',
      'http://h/files/4.jpg',
    ]);
  });

  it.each([
    [null, 50],
    ['200', 200],
    ['0', 50],
    ['abc', 50],
  ])('budget setting %s is %i MB', (stored, mb) => {
    expect(budgetBytes(stored)).toBe(mb * 1024 * 1024);
  });

  it("clears the member's data at sign-out: the reading store and the offline layers' keys", async () => {
    const s = readingStore()!;
    await s.keep('k', { a: 1 });
    const removed: string[] = [];
    await clearMemberData({ set: (key, value) => value === null && removed.push(key) });
    expect(await s.find('k')).toBeUndefined();
    expect(removed).toEqual(['_ajaxCache', '_outbox', '_myLedger', '_heldPush']);
  });
});
