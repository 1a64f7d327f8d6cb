/*
 * Lists a category's news under its own heading; sharing the news operation, its latest articles
 * are kept for offline reading.
 */
import { modules } from '../../core/operations/modules';
import { dataOf, listBlock } from './list';

export const imgText = listBlock({
  ftype: 'imgText',
  op: modules.news,
  idField: 'categoryId',
  items: dataOf,
  heading: '图文',
  more: { target: 'module', text: '查看更多' },
  item: 'news',
});
