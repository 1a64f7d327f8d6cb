/*
 * Runs the ledger on an in-memory store: entries are added, settled, read as another member and
 * merged with dues into rows; a separate case covers CSV escaping.
 */
import { describe, expect, it } from 'vitest';
import { recordRows } from '../../dy/mine/myRecords';
import { LEDGER_KEY, ledgerAdd, ledgerOf, ledgerSettle, localDay, toCsv } from './ledger';

function store(user = 'u1') {
  const kv = new Map<string, string>();
  return {
    kv,
    // The JSON round trip hands out fresh copies, so a settled state shows only if it was written
    // back.
    getObj: (k: string) => (kv.has(k) ? JSON.parse(kv.get(k)!) : null),
    set: (k: string, v: unknown) => (v ? kv.set(k, JSON.stringify(v)) : kv.delete(k)),
    currentUser: () => ({ _id: user }) as never,
  };
}

describe("the member's ledger and records", () => {
  it('keeps entries per member, settles a report by its id, and lists the rows the screen shows', () => {
    const s = store();
    // Month 11 is December; so late in the evening, a day taken from UTC would be the 21st in
    // zones well behind it.
    const at = new Date(2026, 11, 20, 23, 30).getTime();
    const id = ledgerAdd(s, { kind: 'reading', title: '文章', typeId: 'n1', seconds: 12, state: 'sent' }, at);
    ledgerAdd(s, { kind: 'leave', title: '出差', typeId: 'm1', state: 'accepted' }, at);
    ledgerSettle(s, id, 'accepted');
    const other = store('u2');
    // With the same raw list in both stores, only the user filter can empty the result.
    other.kv.set(LEDGER_KEY, s.kv.get(LEDGER_KEY)!);
    expect(ledgerOf(other)).toEqual([]);
    const dues = [
      { yeartime: 2026, monthtime: '11', paid: '12.50', paymenttime: '2026-11-10' },
      { yeartime: 2026, monthtime: '12', paid: '', paymenttime: '' },
    ];
    expect(recordRows(ledgerOf(s), dues)).toEqual([
      ['类别', '日期', '内容', '数量', '状态'],
      ['阅读时长', '2026-12-20', '文章', '12秒', '已接收'],
      ['党费缴纳', '2026-11-10', '2026年11月', '12.50元', '已缴'],
      ['请假', '2026-12-20', '出差', '', '已提交'],
    ]);
    expect(localDay(at)).toBe('2026-12-20');
  });

  it('writes CSV with quotes where needed and never a cell a spreadsheet would run', () => {
    // The text '-2' gets an apostrophe; the number 3 stays bare.
    expect(
      toCsv([
        ['a', 'b,c'],
        ['say "hi"', '=1+1'],
        ['-2', 3],
      ]),
    ).toBe('\ufeffa,"b,c"\r\n"say ""hi""",\'=1+1\r\n\'-2,3\r\n');
  });
});
