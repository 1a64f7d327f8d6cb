/*
 * Checks settings objects against the table of fields and compares the fault texts that come out,
 * then looks at the screen and the log line that report such faults. `said` joins the check to its
 * wording, and an empty list from it means the settings were accepted. The shipped config.json
 * goes through the same check, so an edit that breaks it fails here.
 */
import { describe, expect, it } from 'vitest';
import publicConfig from '../../public/config.json';
import { checkConfig } from './config';
import { faultText, showSettingsFault } from './settings-fault';

const BASE = 'https://app.example.org/';
/**
 * Holds just the three required fields, so a row that spreads it and spoils one field gets no
 * unrelated faults.
 */
const good = {
  serviceBase: 'https://svc.example.org/',
  qiniuRoot: 'https://svc.example.org/files/',
  tenantId: '10000000000000000000001',
};
const said = (raw: unknown) => {
  const c = checkConfig(raw, BASE);
  return 'faults' in c ? c.faults.map(faultText) : [];
};

describe('the settings check', () => {
  it('takes the shipped config.json, and fills what a build may leave out', () => {
    expect(said(publicConfig)).toEqual([]);
    // The address lacks its final slash, which `withDefaults` adds; the flag and the origins come
    // from the defaults.
    const c = checkConfig({ ...good, serviceBase: 'https://svc.example.org' }, BASE);
    expect('config' in c && c.config).toMatchObject({
      serviceBase: 'https://svc.example.org/',
      testControls: false,
      frameOrigins: [],
    });
    // addresses relative to the page resolve to its own http(s) origin; an empty optional one means none
    expect(said({ ...good, serviceBase: '/', qiniuRoot: 'files/', pdfUrl: '' })).toEqual([]);
  });

  it.each([
    ['not an object', [], ['内容应为一个 JSON 对象']],
    ['nothing', {}, ['缺少 serviceBase', '缺少 qiniuRoot', '缺少 tenantId']],
    ['a script address', { ...good, serviceBase: 'javascript:alert(1)' }, ['serviceBase：不是 http(s) 地址']],
    ['a number for an address', { ...good, studyUrl: 3 }, ['studyUrl：不是 http(s) 地址']],
    ['a number for a text', { ...good, pdfToken: 12 }, ['pdfToken：应为文本']],
    ['a short tenant', { ...good, tenantId: '123' }, ['tenantId：应为 23 位数字的文本']],
    ['a text for the flag', { ...good, testControls: 'false' }, ['testControls：应为 true 或 false']],
    [
      'an address in the origins',
      { ...good, frameOrigins: ['https://a.example/x'] },
      ['frameOrigins：应为 http(s) 源地址的列表'],
    ],
    [
      'two faults at once',
      { ...good, qiniuRoot: 'ftp://files', gaibanTabs: [] },
      ['qiniuRoot：不是 http(s) 地址', 'gaibanTabs：应为对象'],
    ],
  ])('names every fault: %s', (_, raw, faults) => {
    // The order counts too: faults follow the field table, so qiniuRoot comes before gaibanTabs.
    expect(said(raw)).toEqual(faults);
  });

  it('stops the start with a screen naming config.json and each fault', () => {
    document.body.innerHTML = '<div id="splash"></div><div id="windows"></div>';
    const errors: string[] = [];
    const log = console.error;
    // Captures the log line for the check below; the `finally` puts the real function back even if
    // showing the screen throws.
    console.error = (m: string) => errors.push(m);
    try {
      showSettingsFault(document, [
        ['', 'read', 'HTTP 404'],
        ['tenantId', 'missing'],
      ]);
    } finally {
      console.error = log;
    }
    const screen = document.querySelector('[role=alert]');
    expect(screen?.textContent).toContain('config.json');
    expect([...(screen?.querySelectorAll('li') ?? [])].map((li) => li.textContent)).toEqual([
      '无法读取（HTTP 404）',
      '缺少 tenantId',
    ]);
    expect(document.getElementById('splash')).toBeNull();
    // All faults go into one log entry, joined by semicolons.
    expect(errors).toEqual(['config.json: 无法读取（HTTP 404）; 缺少 tenantId']);
  });
});

describe('the shipped settings', () => {
  it('turn the test controls off: the demo service turns them on in the copy it serves', () => {
    // Reads the raw file without defaults, so leaving the field out would fail as well.
    expect(publicConfig.testControls).toBe(false);
  });
});
