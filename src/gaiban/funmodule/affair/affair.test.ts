/*
 * Checks the affair screens by booting them against scripted replies and reading the drawn text,
 * and tests the pure helpers affairEntry and missingField with tables of cases. The screen tests
 * share one full affair and cut its stages down to see how gaps are shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations, type ReplyOf } from '../../../core/operations';
import type { ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot } from '../../../test/harness';
import { affairEntry } from './_affair';
import { missingField } from './bespeak/publish';

// Only the listed timers and Date are faked; promises still run for real, so awaiting boot works
// without advancing the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const { affairs } = operations;

/**
 * Four stages: the first has the content, the second and third hold one empty record each, and the
 * fourth has two records, for the decision and for the opinion.
 */
const FULL: ReplyOf<typeof affairs.affair> = {
  success: true,
  message: '',
  entity: {
    _id: 'YJ1',
    applyUserName: '李华',
    applyBumenName: '第二党支部',
    applyUID: '110101',
    applyPhone: '13800000002',
    applyAdress: '人民路 1 号',
  },
  data: [
    [{ formatStarTime: '2026-10-15', content: '社保转移' }],
    [{}],
    [{}],
    [{ createTimeFormat: '2026-10-18', formtOption: '三', adress: '市人社局' }, { content: '知悉' }],
  ],
};

describe('affairs', () => {
  // Besides the three known codes, the cases cover a path, a name inherited by every object, an
  // empty string and a missing value, each of which must give null.
  it.each([
    ['bespeak', '/gaiban/funmodule/affair/bespeak/index'],
    ['simpleone', '/gaiban/funmodule/affair/simpleone/index'],
    ['simpletwo', '/gaiban/funmodule/affair/simpletwo/index'],
    ['../../dy/login_new', null],
    ['constructor', null],
    ['', null],
    [undefined, null],
  ])('a template code %s leads to %s', (code, path) => {
    expect(affairEntry(code)).toBe(path);
  });

  it.each([
    [{ title: ' ', optime: 'x', startTime: 'x', endTime: 'x', adress: 'x', bumenName: 'x', persons: 'x' }, 'x', '标题'],
    [
      { title: 't', optime: 'x', startTime: 'x', endTime: 'x', adress: '\u3000', bumenName: 'x', persons: 'x' },
      'x',
      '地点',
    ],
    [
      { title: 't', optime: 'x', startTime: 'x', endTime: 'x', adress: 'a', bumenName: 'x', persons: 'x' },
      '  ',
      '主要内容',
    ],
    [
      { title: 't', optime: 'x', startTime: 'x', endTime: 'x', adress: 'a', bumenName: 'x', persons: 'x' },
      '内容',
      null,
    ],
  ])('the start form with %j and content "%s" misses %s', (values, content, missing) => {
    expect(missingField(values, content)).toBe(missing);
  });

  it('fills the non-acceptance notice from the affair, stage 4 giving the category, the body and the opinion', async () => {
    const h = await boot({
      start: 'gaiban/funmodule/affair/table/inadmissibilityNotification',
      extras: { affairId: 'YJ1' },
      routes: (s) => s.on(affairs.affair, { body: FULL }),
    });
    expect(h.http.sent(affairs.affair)[0].fields.affairId).toBe('YJ1');
    // Whitespace is stripped because the template's own line breaks and indents are part of
    // textContent and would break the phrases compared below.
    const text = h.first.element.querySelector('table')?.textContent?.replace(/\s+/g, '') ?? '';
    expect(text).toContain('信访件编号YJ1');
    // "三" and the office name come from stage 4, record 1; the opinion checked below comes from
    // record 2 of the same stage.
    expect(text).toContain('属于不予受理的第三类情况。建议向市人社局提出。特此告知。');
    expect(text).toContain('告知时间2026-10-18');
    expect(text).toContain('信访人意见知悉');
    expect(text).toContain('信访事项社保转移');
  });

  it('leaves the lines of missing stages empty and fills the others', async () => {
    const h = await boot({
      start: 'gaiban/funmodule/affair/table/inadmissibilityNotification',
      extras: { affairId: 'YJ1' },
      // Only stage 1 is kept, so the category and office read from stage 4 must leave gaps in the
      // sentence and not the text "undefined".
      routes: (s) => s.on(affairs.affair, { body: { ...FULL, data: [FULL.data[0]] } }),
    });
    const text = h.first.element.querySelector('table')?.textContent?.replace(/\s+/g, '') ?? '';
    expect(text).toContain('信访人姓名李华');
    expect(text).toContain('属于不予受理的第类情况。建议向提出。');
    expect(text).not.toContain('undefined');
  });

  it('shows a short flow with its later stages as 暂无', async () => {
    const h = await boot({
      start: 'gaiban/funmodule/affair/bespeak/flowPath',
      extras: { affairId: 'YJ1' },
      // With one stage the flow's length is 1, so the sections for stages 2 to 5 must fall back to
      // "暂无" while the first shows its data.
      routes: (s) =>
        s.on(affairs.affair, { body: { ...FULL, data: [[{ content: '<p>事项</p>', leaderName: '王书记' }]] } }),
    });
    const stages = [...h.first.element.querySelectorAll('.affair-stage')];
    expect(stages.map((s) => s.querySelector('h2')?.textContent)).toEqual([
      '申请信息',
      '领导意见',
      '受理',
      '办理',
      '反馈及接待记录',
    ]);
    expect(stages[0].textContent).toContain('王书记');
    expect(stages.slice(1).map((s) => s.querySelector('.affair-text')?.textContent)).toEqual([
      '暂无',
      '暂无',
      '暂无',
      '暂无',
    ]);
  });

  it('shows an appointment option, and an empty form without an id', async () => {
    const routes = (s: ScriptedHttp) =>
      s.on(affairs.time, {
        body: {
          success: true,
          message: '',
          data: {
            _id: 'o1',
            moduleCode: 'jdr-bespeak',
            formatOptime: '2026-12-18 09:00',
            formatEndTime: '',
            adress: '接待室',
            about: '',
          },
        },
      });
    const h = await boot({
      start: 'gaiban/funmodule/affair/bespeak/appointmentDetaile',
      extras: { optionId: 'o1' },
      routes,
    });
    const dd = [...h.first.element.querySelectorAll('.info-line dd')].map((d) => d.textContent);
    expect(dd).toEqual(['2026-12-18 09:00', '', '接待室']);
    // The same route is scripted again, so an empty list of sent requests shows that the screen
    // itself asked for nothing.
    const empty = await boot({ start: 'gaiban/funmodule/affair/bespeak/appointmentDetaile', routes });
    expect(empty.http.sent(affairs.time)).toEqual([]);
    // The heading is there because the form is drawn before the id is checked.
    expect(empty.first.element.querySelector('h1')?.textContent).toBe('详情');
  });
});
