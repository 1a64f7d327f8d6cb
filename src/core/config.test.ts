import { describe, expect, it } from 'vitest';
import publicConfig from '../../public/config.json';
import { checkConfig } from './config';

const BASE = 'https://app.example.org/';
const good = {
  serviceBase: 'https://svc.example.org/',
  qiniuRoot: 'https://svc.example.org/files/',
  tenantId: '10000000000000000000001',
};

describe('the settings check', () => {
  it('takes the shipped config.json, and fills what a build may leave out', () => {
    expect(checkConfig(publicConfig, BASE).ok).toBe(true);
    const c = checkConfig({ ...good, serviceBase: 'https://svc.example.org' }, BASE);
    expect(c.ok && c.config).toMatchObject({
      serviceBase: 'https://svc.example.org/',
      testControls: false,
      frameOrigins: [],
    });
    // addresses relative to the page resolve to its own http(s) origin
    expect(checkConfig({ ...good, serviceBase: '/', qiniuRoot: 'files/' }, BASE).ok).toBe(true);
  });

  it.each([
    ['not an object', [], ['内容应为一个 JSON 对象']],
    ['nothing', {}, ['缺少 serviceBase', '缺少 qiniuRoot', '缺少 tenantId']],
    ['a script address', { ...good, serviceBase: 'javascript:alert(1)' }, ['serviceBase：不是 http(s) 地址']],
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
  ])('names every fault: %s', (_, raw, problems) => {
    expect(checkConfig(raw, BASE)).toEqual({ ok: false, problems });
  });
});

describe('the shipped settings', () => {
  it('turn the test controls off: the demo service turns them on in the copy it serves', () => {
    expect(publicConfig.testControls).toBe(false);
  });
});
