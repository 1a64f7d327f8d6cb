/*
 * Sets up the shared list block for activities: its request, id field, heading and "more" link.
 */
import { modules } from '../../core/operations/modules';
import { dataOf, listBlock } from './list';

export const activity = listBlock({
  ftype: 'activity',
  op: modules.activities,
  idField: 'categoryId',
  items: dataOf,
  heading: '活动',
  more: { target: 'module', text: '查看更多' },
  item: 'activity',
});
