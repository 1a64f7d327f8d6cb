import { modules } from '../../core/operations/modules';
import { dataOf, listBlock } from './list';

/** Forum messages, with their like and favourite toggles. */
export const interaction = listBlock({
  ftype: 'interaction',
  op: modules.forumMessages,
  idField: 'speciaColumnId',
  items: dataOf,
  heading: '互动',
  more: { target: 'module', text: '查看更多' },
  item: 'forum',
});
