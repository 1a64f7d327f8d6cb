/*
 * Lists courses of one `typeId`; the fixed `num: 1` goes along with each request it sends.
 */
import { modules } from '../../core/operations/modules';
import { dataOf, listBlock } from './list';

export const studys = listBlock({
  ftype: 'studys',
  op: modules.courses,
  idField: 'typeId',
  extra: { num: 1 },
  items: dataOf,
  heading: '教育',
  more: { target: 'module', text: '查看更多' },
  item: 'course',
});
