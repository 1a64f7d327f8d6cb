/*
 * Checks when a comment's heading names the person answered, and which replies are read as a
 * count.
 */
import { describe, expect, it } from 'vitest';
import { type CommentRecord, commentHeading, countOf } from './comment-thread';

const comment = (over: Partial<CommentRecord>): CommentRecord => ({ _id: 'c1', userName: '赵强', ...over });

describe('comment heading', () => {
  it.each([
    [{ tparentId: null }, '赵强'],
    [{ tparentId: 0 }, '赵强'],
    [{ tparentId: '0' }, '赵强'],
    [{ tparentId: 'c9', rootuserName: '孙丽' }, '赵强回复孙丽'],
  ])('of %j is %s', (over, text) => {
    expect(commentHeading(comment(over))).toBe(text);
  });
});

describe('countOf', () => {
  // The blank string matters because Number(' ') is 0: without the trim check it would read as a
  // count of zero.
  it.each([
    [5, 5],
    ['7', 7],
    [' ', null],
    [{ success: false, message: '操作失败' }, null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads %j', (reply, n) => {
    expect(countOf(reply)).toBe(n);
  });
});
