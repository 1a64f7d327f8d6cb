import { describe, expect, it } from 'vitest';
import { members } from '../../../core/operations/members';
import { boot } from '../../../test/harness';
import { userRecord } from '../../../test/records';
import { codeText, JOB_POSTS, MEMBER_CODES } from './_codes';
import { lineText } from './detail';

describe('code tables', () => {
  it.each([
    // field, first code, its text, last code, its text, the text of an unknown code
    ['type', 1, '积极分子', 6, '共青团员', '群众'],
    ['employmentForm', 1, '合同化员工', 2, '市场化员工', '其他用工'],
    ['gender', 0, '男', 1, '女', '其他'],
    ['parType', 0, '停止党籍', 1, '正常', '其他'],
    ['operatingPost', 1, '事业单位管理岗位', 12, '公派或因私出国、出境逾期未归的人员', '其他类型'],
    ['professionalTitle', 1, '正高级', 6, '助理工程师', '未知'],
    ['education', 1, '博士研究生', 20, '硕士生班', '其他'],
    ['employeesState', 1, '在册在岗', 28, '在册不在岗-息工放假人员', '其他'],
    ['degree', 1, '名誉博士', 83, '学士', '未知'],
  ])('%s: %i "%s" … %i "%s", others "%s"', (field, first, firstText, last, lastText, other) => {
    // The last code goes in as text, since "6" must find the same entry as 6. A text such as
    // "共青团员" is not itself a code and gets the fallback.
    const t = MEMBER_CODES[field];
    expect([codeText(t, first), codeText(t, String(last)), codeText(t, lastText)]).toEqual([
      firstText,
      lastText,
      other,
    ]);
    // Plain number conversion would turn '' and null into 0 and true into 1, which are real codes
    // in `gender`; these must give the fallback instead.
    for (const v of [last + 1, -1, 1.5, '', null, undefined, true]) expect(codeText(t, v)).toBe(other);
    // The count ties the table to its range: `gender` runs from 0 to 1 and needs two texts,
    // `degree` from 1 to 83 and needs 83.
    expect(Object.keys(t.texts)).toHaveLength(last - first + 1);
  });

  // Neighbouring codes where the wording changes, such as 66 to 67, would show a table shifted by
  // one entry.
  it.each([
    [16, '口腔医学博士'],
    [17, '哲学硕士'],
    [66, '工程管理硕士'],
    [67, '哲学学士'],
    [79, '建筑学学士'],
    [80, '其他'],
    [81, '博士'],
    [82, '硕士'],
  ])('degree %i is "%s"', (code, t) => expect(codeText(MEMBER_CODES.degree, code)).toBe(t));

  // This table shares its first and last texts with `operatingPost` but falls back to "未知", where
  // that one gives "其他类型".
  it.each([
    [1, '事业单位管理岗位'],
    [9, '退休人员'],
    [12, '公派或因私出国、出境逾期未归的人员'],
    [0, '未知'],
    [13, '未知'],
    ['x', '未知'],
  ])('job post %o is "%s" on the profile', (code, t) => expect(codeText(JOB_POSTS, code)).toBe(t));
});

describe('member record lines', () => {
  it.each([
    [{ gender: 0 }, 'gender', '男'],
    [{ parType: 0 }, 'parType', '停止党籍'],
    [{ type: 0 }, 'type', '群众'],
    [{}, 'type', '暂无'],
    [{ operatingPost: 13 }, 'operatingPost', '其他类型'],
    [{ degree: 81 }, 'degree', '博士'],
    [{ volk: '' }, 'volk', '暂无'],
    [{ flowId: 0 }, 'flowId', '暂无'],
    [{ retiree: false }, 'retiree', '暂无'],
    [{ flowTo: null }, 'flowTo', '暂无'],
    [{ phone: '13800000001' }, 'phone', '13800000001'],
    [{}, 'phone', '暂无'],
  ])('%o shows %s as "%s"', (record, field, t) => expect(lineText(record, field)).toBe(t));

  it('fills both pages from the reply, with the name in the header and "暂无" for absent fields', async () => {
    const h = await boot({
      start: 'dy/manage/partyMember/detail',
      extras: { myid: 'u-7' },
      local: { _currentUser: JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u-1' } }) },
      routes: (s) =>
        s.on(members.member, {
          body: userRecord({
            _id: 'u-7',
            name: '王建国',
            bumenName: '第一党支部',
            post: '书记',
            gender: 0,
            parType: 0,
            degree: 81,
            volk: '',
            regParty: '2010-07-01',
          }),
        }),
    });
    expect(h.http.sent('user/findUserById')[0].fields.userId).toBe('u-7');
    const lines = (page: string) =>
      [...h.top()!.content.querySelectorAll(`section[aria-label="${page}"] dl > div`)].map((d) => [
        d.querySelector('dt')?.textContent,
        d.querySelector('dd')?.textContent,
      ]);
    const basic = Object.fromEntries(lines('基本信息'));
    const party = Object.fromEntries(lines('党内信息'));
    expect(basic).toMatchObject({
      性别: '男',
      民族: '暂无',
      最高学位: '博士',
      党籍状态: '停止党籍',
      人员类别: '暂无',
      转正日期: '2010-07-01',
    });
    expect(party).toMatchObject({ 党籍状态: '停止党籍', 党员类别: '暂无', 转正日期: '2010-07-01' });
    expect(lines('基本信息')).toHaveLength(22);
    expect(lines('党内信息')).toHaveLength(17);
    const head = h.top()!.content.querySelector('.member-file-head')!;
    expect(head.querySelector('h2')?.textContent).toBe('王建国');
    expect(head.textContent).toContain('书记');
    expect(head.classList.contains('member-head')).toBe(false);
  });

  it('offline it keeps its empty lines, says so, and fills them once back online', async () => {
    const h = await boot({
      start: 'dy/manage/partyMember/detail',
      extras: { myid: 'u-7' },
      network: 'none',
      routes: (s) => s.on(members.member, { body: userRecord({ _id: 'u-7', gender: 1 }) }),
    });
    if (h.dialogText()) await h.tapDialog('确定');
    expect(h.top()!.content.textContent).toContain('重试');
    expect(h.top()!.content.querySelectorAll('dd')).toHaveLength(39);
    h.rt.network.set('wifi');
    await h.settle();
    expect(h.top()!.content.textContent).not.toContain('重试');
    expect(h.top()!.content.querySelector('dd')?.textContent).toBe('女');
  });
});
