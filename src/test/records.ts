import type { Article } from '../core/operations/news';
import type { Page, PagedAtTop } from '../core/operations/operation';
import type { Order } from '../core/operations/pay';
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

/** A list paged at the top of the reply, all of it on one page unless told otherwise. */
export const paged = <T>(data: T[], over: Partial<Page<T>> = {}): PagedAtTop<T> => ({
  success: true,
  ...pageOf(data),
  ...over,
});

/** One page of a list, all of it unless told otherwise. */
export const pageOf = <T>(data: T[], over: Partial<Page<T>> = {}): Page<T> => ({
  page: 1,
  pages: 1,
  total: data.length,
  data,
  ...over,
});

/** An order of `pay.order`, paid through the simulated channel's cashier. */
export const order = (over: Partial<Order> = {}): Order => ({
  orderId: 'o-1',
  channel: 'wxpay',
  totalFee: '1.00',
  body: '党费',
  payRecordId: 'r1',
  payUrl: 'http://svc.test/r/demoChannel/pay',
  ...over,
});

// articles, members and dues

type UserRecord = import('../core/operations/me').UserRecord;
type CommentRecord = import('../core/operations/news').CommentRecord;

/** A member's record as `me.mine` and `members.member` send it. */
export const userRecord = (over: Partial<UserRecord> = {}): UserRecord => ({
  _id: 'u-1',
  name: '张明',
  tenantId: 't1',
  bumenId: 'b1',
  bumenName: '第一党支部',
  avatar: '',
  ...over,
});

/** A comment of `news.comments`, on the article itself unless told otherwise. */
export const commentRecord = (id: string, over: Partial<CommentRecord> = {}): CommentRecord => ({
  _id: id,
  userId: 'u2',
  userName: '赵强',
  rootuserName: '',
  tparentId: 0,
  bumenName: '第一党支部',
  userAvatar: '',
  content: `评论${id}`,
  createTimeStr: '2026-12-20 09:00',
  zanTimes: 2,
  zaned: false,
  ...over,
});
