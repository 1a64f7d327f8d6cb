import { html, type TemplateResult } from 'lit-html';
import { activityItem } from './activity';
import { courseItem, studyCourseItem } from './course';
import { flashItem } from './flash';
import { forumItem } from './forum';
import { mailboxItem } from './mailbox';
import { meetingItem } from './meeting';
import { libraryDocItem, libraryNewsItem, newsItem, slideItem } from './news';
import { moduleNoticeItem, noticeItem, noticeLineItem, noticePictureItem } from './notices';
import { statItem } from './stats';
import type { ItemBuilder, ItemContext } from './types';
import './items.css';

export { openFlash } from './flash';
export type { ItemBuilder, ItemContext } from './types';

/**
 * Item kinds by name. Custom-page blocks use: 'slide' (carousel slide), 'notice-line' (notice bar,
 * layout 0), 'notice' (layout 1), 'notice-picture' (layout 2), 'activity', 'forum', 'flash'
 * (flash-news line), 'meeting' (source: the block's function), 'news' (label: the block's heading),
 * 'course' (with progress ring). Module lists also use 'library-news', 'library-doc', 'module-notice',
 * 'mailbox', 'stat' and 'study-course'.
 */
export const itemKinds: Record<string, ItemBuilder> = {
  slide: slideItem,
  'notice-line': noticeLineItem,
  notice: noticeItem,
  'notice-picture': noticePictureItem,
  activity: activityItem,
  news: newsItem,
  forum: forumItem,
  flash: flashItem,
  meeting: meetingItem,
  course: courseItem,
  'library-news': libraryNewsItem,
  'library-doc': libraryDocItem,
  'module-notice': moduleNoticeItem,
  mailbox: mailboxItem,
  stat: statItem,
  'study-course': studyCourseItem,
};

/** Loud lookup: an unknown kind gives a visible error row and a console warning. */
export function renderItem(kind: string, record: unknown, ctx: ItemContext): TemplateResult {
  const build = Object.hasOwn(itemKinds, kind) ? itemKinds[kind] : undefined;
  if (!build) {
    console.warn(`unknown item kind: ${kind}`);
    return html`<div class="item-error" role="alert">未知的列表项：${kind}</div>`;
  }
  const r = record && typeof record === 'object' ? record : {};
  return build(r, ctx);
}
