/*
 * Lists the news of one category under the heading 图文, through `listBlock`.
 */
import { dataOf, listBlock } from './list';

export const imgText = listBlock({
  ftype: 'imgText',
  op: 'reuseSimilarNews/query',
  idField: 'categoryId',
  items: dataOf,
  heading: '图文',
  more: { target: 'module', text: '查看更多' },
  item: 'news',
});
