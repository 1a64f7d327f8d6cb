/*
 * Tests query parsing, form validation, root text sizing and UUID creation, mostly as tables of
 * literal inputs and expected results. The elder-mode and resize cases instead boot the app and
 * read the style and data attributes of the document's root element. That element is shared by
 * successive boots, so each of those cases sets its own stored values at start.
 */
import { describe, expect, it } from 'vitest';
import { uuid4 } from '../runtime/uuid';
import { floorRem, immersedHeight, rootPercent, rootSize, screenRoot } from './font';
import { getParam } from './params';
import { check } from './validate';

describe('getParam', () => {
  // In '?=5&pageid=5' the first "=" sits at index 1, below the minimum of 2, so the whole query is
  // refused although a later piece would match. '1+2' keeps its plus because `decodeURIComponent`
  // does not turn plus into a space, and '%E4%ZZ' makes it throw, which returns the raw text.
  it.each([
    ['?pageid=5&x=1', 'PageId', '5'],
    ['?=5&pageid=5', 'pageid', null],
    ['?a=1&a=2', 'a', '1'],
    ['?k=a=b', 'k', 'a=b'],
    ['?k=', 'k', null],
    ['?x=1', 'k', null],
    ['pageid=5', 'pageid', null],
    ['', 'pageid', null],
    [`?t=${encodeURIComponent('a&b=c')}&u=2`, 't', 'a&b=c'],
    [`?t=${encodeURIComponent('a&b=c')}&u=2`, 'u', '2'],
    ['?t=1+2', 't', '1+2'],
    ['?t=%E4%BD%A0%E5%A5%BD', 't', '你好'],
    ['?t=%E4%ZZ', 't', '%E4%ZZ'],
  ])('%s asked for %s gives %s', (query, name, value) => {
    expect(getParam(query, name)).toBe(value);
  });
});

function group(html: string): HTMLElement {
  const div = document.createElement('div');
  // Parsing markup gives real input elements with their attributes, and the container stays
  // outside the document.
  div.innerHTML = html;
  return div;
}

describe('validate', () => {
  // Two orders of precedence meet here: an empty required field overwrites whatever message came
  // before it, while among filled fields the first failure stands. Reordering the checks inside
  // `check` can break either one.
  it.each([
    [
      'two empty required fields: the second one speaks',
      '<input required label="甲"><input required label="乙">',
      '请输入乙',
    ],
    [
      'a later empty required field replaces an earlier failure',
      '<input mobile value="123"><input required label="密码">',
      '请输入密码',
    ],
    ['mobile starting 12 fails', '<input mobile value="12345678901">', '请输入正确的手机号'],
    ['mobile starting 13 passes', '<input mobile value="13345678901">', null],
    ['10 digits fail', '<input mobile value="1334567890">', '请输入正确的手机号'],
    ['12 digits fail', '<input mobile value="133456789012">', '请输入正确的手机号'],
    ['minlength', '<input label="验证码" minlength="4" value="12">', '验证码长度不能少于4'],
    ['maxlength', '<input label="验证码" maxlength="6" value="1234567">', '验证码长度不能大于6'],
    [
      'only the first non-empty failure counts',
      '<input label="甲" minlength="4" value="1"><input mobile value="1">',
      '甲长度不能少于4',
    ],
    ['empty optional fields pass', '<input mobile><input minlength="3">', null],
  ])('%s', (_n, markup, message) => {
    expect(check(group(markup))).toBe(message);
  });
});

describe('root text size', () => {
  // Phone widths scale from 375, so 414 gives 18.768; by 768 the base has become 768, so 1024
  // gives about 22.67. At 320 plain scaling would give about 14.51, less than 12 / 0.82, about
  // 14.63, so the floor wins. A width of 0 gives null, and callers need a fallback.
  it.each([
    [375, 17],
    [414, (17 * 414) / 375],
    [768, 17],
    [1024, (17 * 1024) / 768],
    [0, null],
    // the smallest phones: the smallest text (0.82rem) stays at 12 px
    [320, 12 / 0.82],
  ])('width %i gives %s px', (w, px) => {
    expect(rootSize(w)).toBe(px);
  });

  it('sizes the root as a share of the browser default, with the text floor beside it', () => {
    // The share is taken against a 16 px default: 17 / 16 is 1.0625.
    expect(rootPercent(17)).toBe('106.25%');
    expect(rootPercent(32)).toBe('200%');
    // 12 px and 18 px at the browser's default, whatever the root
    expect(floorRem(17, false)).toBe(`${12 / 17}rem`);
    expect(floorRem(22, true)).toBe(`${18 / 22}rem`);
    // Elder mode sets a minimum of 22: it lifts 15 but leaves 24 alone.
    expect(screenRoot(15, true)).toBe(22);
    expect(screenRoot(24, true)).toBe(24);
    expect(screenRoot(15, false)).toBe(15);
  });

  it('turns elder mode on and off at once from the settings, kept on the device for the next start', async () => {
    const { boot } = await import('../test/harness');
    const el = document.documentElement;
    const h = await boot({ start: 'dy/mine/settings', local: { new_Font: '15' } });
    // Queried afresh on each call, so a check after the tap reads the switch then on screen.
    const sw = () => h.top()?.element.querySelector<HTMLElement>('[role="switch"]');
    expect(el.dataset.elder).toBe('off');
    expect(sw()?.getAttribute('aria-checked')).toBe('false');
    expect(el.style.fontSize).toBe(rootPercent(15));
    await h.tap('长辈模式');
    expect(el.dataset.elder).toBe('on');
    expect(sw()?.getAttribute('aria-checked')).toBe('true');
    expect(el.style.fontSize).toBe(rootPercent(22));
    expect(el.style.getPropertyValue('--fs-floor')).toBe(floorRem(22, true));
    expect(h.rt.own.get('elderMode')).toBe('on');
    // signing out leaves the runtime's own storage alone; the next start sets the mode up again
    const h2 = await boot({ start: 'dy/mine/settings', own: { elderMode: 'on' } });
    expect(el.dataset.elder).toBe('on');
    expect(h2.top()?.element.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    await h2.tap('长辈模式');
    expect(el.dataset.elder).toBe('off');
    // This start stores no `new_Font`, so leaving elder mode falls back to the size derived from
    // the width.
    expect(el.style.fontSize).toBe(rootPercent(rootSize(h2.rt.device.width()) ?? 0));
    // Off is kept as a missing key, not as the text 'off'.
    expect(h2.rt.own.get('elderMode')).toBeNull();
  });

  it('keeps the chosen text size through resizes that leave the width as it was', async () => {
    const { boot } = await import('../test/harness');
    const h = await boot({ start: 'dy/theme/proposal/list', local: { new_Font: '19' } });
    const root = () => document.documentElement.style.fontSize;
    expect(root()).toBe(rootPercent(19));
    window.dispatchEvent(new Event('resize'));
    expect(root()).toBe(rootPercent(19));
    // A real width change replaces the chosen 19 with the scaled 18.768.
    h.rt.device.set({ width: 414 });
    expect(root()).toBe(rootPercent((17 * 414) / 375));
  });

  it('reads the status-bar height of an immersive screen from the user-agent text', () => {
    expect(immersedHeight('Mozilla/5.0 Immersed/24.5 x')).toBe(24.5);
    expect(immersedHeight('Mozilla/5.0')).toBe(0);
  });
});

describe('uuid4', () => {
  it('makes version-4 UUIDs also where randomUUID is missing', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const real = crypto.randomUUID;
    try {
      // `configurable` must be true here, or the redefinition in the finally block would throw.
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      const a = uuid4();
      expect(a).toMatch(v4);
      expect(uuid4()).not.toBe(a);
    } finally {
      // Restored in finally so that a failed expectation cannot leave later tests without
      // `randomUUID`.
      Object.defineProperty(crypto, 'randomUUID', { value: real, configurable: true });
    }
    expect(uuid4()).toMatch(v4);
  });
});
