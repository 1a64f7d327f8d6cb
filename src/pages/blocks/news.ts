/*
 * Lists one category's news, differing from `imgText` only in `ftype` and heading.
 */
import { dataOf, listBlock } from './list';

export const news = listBlock({
  ftype: 'news',
  op: 'reuseSimilarNews/query',
  idField: 'categoryId',
  items: dataOf,
  heading: '新闻',
  more: { target: 'module', text: '查看更多' },
  item: 'news',
});
