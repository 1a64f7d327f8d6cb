/*
 * Checks how addresses are sorted into web pages, app screens and refusals, and where withField
 * puts a new query field. Both run as plain string functions, with no window or list involved.
 */
import { describe, expect, it } from 'vitest';
import { safeAddress, withField } from './links';

describe('addresses from the service', () => {
  it.each([
    ['https://example.org/a?b=1', 'web'],
    ['HTTP://example.org', 'web'],
    ['  http://example.org/x  ', 'web'],
    ['../mine/about.html?x=1', 'screen'],
    ['dy/theme/preview.html?pageid=1', 'screen'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:x', null],
    ['//evil.example/x', null],
    ['\\\\evil.example\\x', null],
    ['http:/\\evil', null],
    ['https://', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens as %j', (raw, kind) => {
    expect(safeAddress(raw)?.kind ?? null).toBe(kind);
  });

  // The last case shows that the field goes before the fragment, which stays at the end.
  it.each([
    ['https://a.org/p', 'https://a.org/p?pagename=x'],
    ['https://a.org/p?q=1', 'https://a.org/p?q=1&pagename=x'],
    ['https://a.org/p?q=1#top', 'https://a.org/p?q=1&pagename=x#top'],
  ])('adds a field to %s', (address, expected) => {
    expect(withField(address, 'pagename', 'x')).toBe(expected);
  });
});
