import { pages } from '../../core/operations/pages';
import { flashIcon } from './icons';
import { listBlock } from './list';

/** The flash-news bar: the reply itself is the list. */
export const horseRaceLamp = listBlock({
  ftype: 'horseRaceLamp',
  op: pages.flashNews,
  idField: null,
  items: (reply) => reply,
  heading: null,
  more: null,
  item: 'flash',
  ticker: { icon: flashIcon, label: '快讯', barTap: true },
});
