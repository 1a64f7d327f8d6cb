/*
 * Lists one category's news through the same operation and item kind as `imgText`.
 */
import { modules } from '../../core/operations/modules';
import { dataOf, listBlock } from './list';

export const news = listBlock({
  ftype: 'news',
  op: modules.news,
  idField: 'categoryId',
  items: dataOf,
  heading: '新闻',
  more: { target: 'module', text: '查看更多' },
  item: 'news',
});
