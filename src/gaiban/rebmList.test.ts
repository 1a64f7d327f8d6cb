/*
 * Boots the branch list on a small organisation tree and reads its rows as a member sees them. The
 * first test walks from the top level into an organisation and on to the application form; the
 * second gives an empty tree and expects the empty text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import { boot } from '../test/harness';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SESSION = JSON.stringify({
  token: { access_token: 'tok' },
  user: { _id: 'u-6', name: '吴芳', tenantId: 'T1', edition: 2, pub: 1, phone: '13800000006' },
});
/**
 * Keys are parent ids, '0' being the top. 'o-1' has an entry of its own and kind '1', so its row
 * only leads down; 'o-2' and 'o-11' have kind '3' and nothing below, so their rows only offer the
 * application.
 */
const TREE = {
  '0': [
    { _id: 'o-1', name: '集团党委', bumenTypeId: '1' },
    { _id: 'o-2', name: '直属支部', bumenTypeId: '3' },
  ],
  'o-1': [{ _id: 'o-11', name: '机关第一党支部', bumenTypeId: '3' }],
};

describe('the branch list before an application', () => {
  it('lists the top of the tree, leads down an organisation, and opens the application for a branch', async () => {
    const h = await boot({
      start: 'gaiban/rebmList',
      extras: { parentId: 0 },
      local: { _currentUser: SESSION, Privacy: 'true' },
      routes: (http) =>
        http.on(operations.stats.roleTree, { body: { success: true, message: '', data: { tree: TREE, bumen: {} } } }),
    });
    // Whitespace from the template is dropped, so a row reads as its name followed by its control.
    const names = () =>
      [...h.top()!.content.querySelectorAll('.branch-row')].map((r) => r.textContent!.replace(/\s+/g, ''));
    expect(names()).toEqual(['集团党委›', '直属支部申请加入']);
    expect(h.http.sent(operations.stats.roleTree)[0].fields.actCode).toBe('pmpManage');
    await h.tap('集团党委›');
    // The same screen opens again, now with 'o-1' as parent and the tapped name as heading.
    expect([h.shown()[0], h.top()!.content.querySelector('h1')?.textContent]).toEqual(['gaiban/rebmList', '集团党委']);
    expect(names()).toEqual(['机关第一党支部申请加入']);
    await h.tap('申请加入机关第一党支部');
    expect([h.shown()[0], h.top()!.extras]).toEqual(['gaiban/rebmform', { bumenId: 'o-11' }]);
  });

  it('says so when the tree holds nothing to join', async () => {
    const h = await boot({
      start: 'gaiban/rebmList',
      extras: { parentId: 0 },
      local: { _currentUser: SESSION, Privacy: 'true' },
      routes: (http) =>
        http.on(operations.stats.roleTree, { body: { success: true, message: '', data: { tree: {}, bumen: {} } } }),
    });
    expect(h.top()!.content.querySelector('.screen-body')!.textContent).toContain('暂无可加入的支部');
  });
});
