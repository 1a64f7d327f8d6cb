/*
 * Turns a usage-statistics entry into a row without a tap action. The entry's function type
 * selects both the rows of the table, which name the fields to read, and the icon's glyph; the
 * entry's name then decides the prefix of each line.
 */
import { html, nothing } from 'lit-html';
import { FunctionType, functionTypeOf } from '../function-types';
import { text } from './common';
import type { ItemBuilder } from './types';

interface StatRow {
  label: string;
  unit: string;
  /**
   * The field of the entry that holds the value printed between the brackets.
   */
  key: string;
}

/** What a usage-statistics entry prints for each function type, in order. */
export const STAT_ROWS: Record<number, StatRow[]> = {
  [FunctionType.imageTextNews]: [{ label: '数量', unit: '个', key: 'newNum' }],
  [FunctionType.publicActivity]: [
    { label: '数量', unit: '个', key: 'num' },
    { label: '人次', unit: '次', key: 'userNum' },
  ],
  [FunctionType.meeting]: [
    { label: '数量', unit: '个', key: 'num' },
    { label: '人次', unit: '次', key: 'userNum' },
  ],
  [FunctionType.forum]: [
    { label: '数量', unit: '个', key: 'dianZanNum' },
    { label: '数量', unit: '个', key: 'pingLunNum' },
    { label: '收藏', unit: '次', key: 'shouCangNum' },
  ],
  [FunctionType.studyCourses]: [
    { label: '数量', unit: '个', key: 'num' },
    { label: '人次', unit: '次', key: 'userNum' },
  ],
};

/**
 * Matched by position to the forum rows of STAT_ROWS, so the two orders must change together.
 */
const FORUM_PREFIXES = ['点赞', '评论', '收藏'];

/** The lines of one statistics entry: prefix, label, "（", value, unit, "）". */
export function statLines(entry: Record<string, unknown>): string[] {
  const t = functionTypeOf(entry);
  // The null test comes first because t serves as an index; an unknown type, or one without rows,
  // gives no lines.
  const rows = (t !== null && STAT_ROWS[t]) || [];
  const name = text(entry.name);
  return rows.map((row, i) => {
    // The name is the prefix unless it is one of two special names, tested by text and not by
    // function type. A studyCourses entry named 学习 with num 4 and userNum 9 gives "课件数量（4个）" and
    // "学习人次（9次）".
    let prefix = name;
    if (name === '学习' && i === 0) prefix = '课件';
    if (name === '论坛') prefix = FORUM_PREFIXES[i] ?? name;
    return `${prefix}${row.label}（${text(entry[row.key])}${row.unit}）`;
  });
}

const GLYPHS: Record<number, string> = {
  [FunctionType.imageTextNews]: '文',
  [FunctionType.publicActivity]: '活',
  [FunctionType.meeting]: '会',
  [FunctionType.forum]: '论',
  [FunctionType.studyCourses]: '学',
};

/** A usage-statistics entry: the icon of its function type, its name and its lines. */
export const statItem: ItemBuilder = (r) => {
  const lines = statLines(r ?? {});
  // An entry without a type gets the class ending in 0 and the glyph 统; a type missing from GLYPHS
  // keeps its own number in the class but also shows 统.
  const t = functionTypeOf(r) ?? 0;
  const glyph = GLYPHS[t] ?? '统';
  return html`<div class="item item-stat" role="group" aria-label=${text(r?.name)}>
    <span class="item-stat-icon item-stat-icon-${t}" aria-hidden="true">${glyph}</span>
    <span class="item-main">
      <span class="item-title">${text(r?.name)}</span>
      ${lines.length ? lines.map((l) => html`<span class="item-desc">${l}</span>`) : nothing}
    </span>
  </div>`;
};
