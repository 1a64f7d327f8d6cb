/*
 * Boots the sign-in screen with its consent panel up and checks that the panel alone can be used
 * until it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import type { ScriptedHttp } from '../runtime/sim/scripted-http';
import { boot } from '../test/harness';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const routes = (h: ScriptedHttp) => h.on(operations.start.loginLook, { body: { success: true, data: null } });

/**
 * Lists the controls a user could get to inside the windows, leaving out those under an inert or
 * hidden ancestor.
 */
const reachable = () =>
  [
    ...document.querySelectorAll<HTMLElement>('#windows button, #windows input, #windows a[href], #windows [tabindex]'),
  ].filter((el) => !el.closest('[inert]') && !el.closest('[hidden]'));

describe('the consent panel', () => {
  it('leaves nothing of the form behind it reachable, holds the focus, and gives the form back when answered', async () => {
    const h = await boot({ start: 'dy/login_new', routes, local: {} });
    const panel = document.querySelector<HTMLElement>('.privacy')!;
    // Guards the next check, since every() is true for an empty list.
    expect(reachable().length).toBeGreaterThan(0);
    expect(reachable().every((el) => panel.contains(el))).toBe(true);
    expect(document.activeElement?.textContent).toBe('同意');
    // the runtime's own dialogs stay answerable over it
    await h.tap('拒绝');
    // Refusing opens a dialog outside the panel, so its container must not be inert or the
    // question could not be answered.
    expect(document.querySelector('#dialogs')!.closest('[inert]')).toBeNull();
    await h.tapDialog('查看协议');
    await h.tap('同意');
    expect(document.querySelector('#windows [inert]')).toBeNull();
    expect(document.getElementById('phone')!.closest('[inert]')).toBeNull();
  });
});
