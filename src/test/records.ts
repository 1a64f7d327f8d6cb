import type { Article } from '../core/operations/news';
import type { NavButton } from '../core/operations/shell';

/**
 * Whole records of the operations table's reply types, for scripted replies: a test names only the fields
 * its case is about and the rest are filled in, so a fixture fits its operation without restating a record.
 */

/** The reply of `news.article`: the article's fields at the top. */
export const articleReply = (over: Partial<Article> & { favored?: boolean } = {}) => ({
  success: true as const,
  message: '',
  favored: false,
  _id: 'n1',
  title: '文章',
  times: 0,
  favorTimes: 0,
  ...over,
});

export const navButton = (over: Partial<NavButton> = {}): NavButton => ({
  _id: 'b1',
  name: '首页',
  order: 1,
  picture: '',
  pictureClick: '',
  pagename: null,
  state: 1,
  ...over,
});
