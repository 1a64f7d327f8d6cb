/*
 * Checks the role-driven menus and the statistics header by booting whole screens against scripted
 * replies. The `menu` helper boots one menu with given role data and hands back the harness with a
 * reader for its entries; `holdsRight` is also tested directly. All boots share one stored
 * session, whose branch id the statistics test expects to find in its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { malformed } from '../../runtime/sim/scripted-http';
import { boot } from '../../test/harness';
import { holdsRight } from './partyorganizationCheck/_menu';

// Only the timers and Date are faked. Microtasks stay real, so promises still resolve while a test
// awaits the harness.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 2, bumenId: 'b1' } });

async function menu(path: string, userrole: unknown) {
  const h = await boot({
    start: path,
    local: { _currentUser: session },
    routes: (http) =>
      http.on(
        operations.modules.myFunctions,
        // roles as an object, not JSON text, misfit the type on purpose: the menus read that form too
        typeof userrole === 'string' ? { body: { success: true, userrole } } : malformed({ success: true, userrole }),
      ),
  });
  // A function rather than a list, so the buttons are read when a test asks. It looks in the first
  // window, whatever has been opened above it since.
  const entries = () => [...h.first.element.querySelectorAll('.check-menu-item')].map((b) => b.textContent!.trim());
  return { h, entries };
}

describe('assessment menus of the default edition', () => {
  // In the object form the value must repeat the name, so 'x' fails. 'xPartyCheckFill' shows that
  // a code has to match whole, not in part, and 'not json' takes the path where JSON.parse throws.
  it.each([
    [JSON.stringify([{ code: 'PartyCheckFill', name: '填报' }]), true],
    [{ PartyCheckFill: 'PartyCheckFill' }, true],
    [{ PartyCheckFill: 'x' }, false],
    [JSON.stringify([{ code: 'xPartyCheckFill' }]), false],
    ['not json', false],
  ])('role data %o holds PartyCheckFill: %o', (roles, held) => {
    expect(holdsRight(roles, 'PartyCheckFill')).toBe(held);
  });

  // The two halves use different menus, which hide their organisations entry behind the same
  // right. The expected id is the last part of the entry's path plus ".html".
  it('without the right only the members entries show; with it the organisations entry opens type 1', async () => {
    const none = await menu('gaiban/manage/partyorganizationCheck/checkFillList', '[]');
    expect(none.entries()).toEqual(['党员填报']);
    const some = await menu('gaiban/manage/partyorganizationCheck/checkScores', { PartyCheckFill: 'PartyCheckFill' });
    expect(some.entries()).toEqual(['党组织考核结果', '党员考核结果']);
    await some.h.tap('党组织考核结果');
    expect(some.h.top()!.url).toBe('gaiban/manage/partyorganizationCheck/checkResult');
    expect(some.h.top()!.id).toBe('checkResult.html');
    expect(some.h.top()!.extras).toEqual({ type: 1 });
  });

  // No entry of this menu needs a right, so it returns before asking for roles and the second
  // argument has no effect.
  it('the appraisal menu opens its lists with type 3 and 4', async () => {
    const m = await menu('gaiban/funmodule/organization/appraiseMenu', '');
    expect(m.h.first.element.querySelector('h1')!.textContent).toBe('民主评议');
    await m.h.tap('民主评议结果');
    expect([m.h.top()!.url, m.h.top()!.extras]).toEqual(['gaiban/funmodule/organization/meetList', { type: 4 }]);
  });

  it('the statistics header card shows "暂无" for a missing phone', async () => {
    const h = await boot({
      start: 'gaiban/manage/statistic/newstatistics',
      local: { _currentUser: session },
      routes: (http) =>
        http.on(operations.stats.organisation, {
          body: { success: true, message: '', _id: 'b1', name: '王书记', bumenName: '一支部' },
        }),
    });
    expect(h.http.requests[0].fields.bumenId).toBe('b1');
    // White space is stripped because the template's line breaks and indentation end up in
    // textContent. The reply has no phone, so the fallback text is drawn in its place.
    expect(h.first.element.querySelector('.stat-head')!.textContent!.replace(/\s+/g, '')).toBe(
      '一支部支部书记：王书记联系电话：暂无',
    );
  });
});
