/*
 * Picks one of three list frames for a notice block by its `itemList` and passes the block on to
 * the matching `listBlock` builder, or draws the error block when no layout matches.
 */
import { modules } from '../../core/operations/modules';
import { noticeIcon } from './icons';
import { dataOf, type ListKind, listBlock } from './list';
import type { BlockBuilder } from './types';
import { errorBlock } from './unknown-kind';

/**
 * `as const` keeps `idField` a literal, which `ListKind` requires as a field name of the
 * operation.
 */
const base = { op: modules.notices, idField: 'newNotice.functionId', items: dataOf } as const;

/** The three notice layouts, by `itemList`. */
export const noticeLayouts: Record<string, ListKind<typeof modules.notices>> = {
  '0': {
    ...base,
    ftype: 'notices',
    heading: null,
    more: { target: 'notices', text: '更多' },
    item: 'notice-line',
    ticker: { icon: noticeIcon, label: '通知' },
  },
  '1': { ...base, ftype: 'notices', heading: '通知', more: { target: 'notices', text: '查看更多' }, item: 'notice' },
  '2': {
    ...base,
    ftype: 'notices',
    heading: '通知',
    more: { target: 'notices', text: '查看更多' },
    item: 'notice-picture',
  },
};

/**
 * Built once at load; drawing a block only looks its builder up.
 */
const builders = Object.fromEntries(Object.entries(noticeLayouts).map(([k, v]) => [k, listBlock(v)]));

/** A notice block takes the frame of its `itemList`; absent means the one-line bar. */
export const notices: BlockBuilder = (frame, block, ctx) => {
  // Both 2 and ' 2 ' select layout '2'. Text of spaces alone is not absent: it trims to '' and
  // ends in the error block.
  const raw = (block.attrObj as Record<string, unknown> | undefined)?.itemList;
  // a number or a decimal text
  const layout = raw === undefined || raw === null || raw === '' ? '0' : String(raw).trim();
  const build = Object.hasOwn(builders, layout) ? builders[layout] : undefined;
  if (!build) {
    errorBlock(frame, `notices itemList ${String(raw)}`);
    return;
  }
  build(frame, block, ctx);
};
