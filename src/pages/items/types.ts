import type { TemplateResult } from 'lit-html';
import type { Velk } from '../../core/velk';
import type { ReadingMode } from './reading';

export interface ItemContext {
  velk: Velk;
  /** what the list shows it for, e.g. the function record */
  source?: Record<string, unknown>;
  /** category label of news items: the block's heading; the function's name when absent */
  label?: string;
  /** module lists: news taps wait for quiet and keep reading time; blocks open at once */
  reading?: ReadingMode;
  /** embedded module lists: a news item without body keeps an empty description line */
  embedded?: boolean;
  /** module lists: runs when a detail window that can change the list hides */
  onReturn?: () => void;
}
export type ItemBuilder = (record: any, ctx: ItemContext) => TemplateResult;
