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

// meetings and forms
// the record types of these areas, named here so that this part stands on its own
type AgendaItem = import('../core/operations/meetings').AgendaItem;
type CustomPage = import('../core/operations/pages').CustomPage;
type LeaveRecord = import('../core/operations/meetings').LeaveRecord;
type SignedInUser = import('../core/operations/auth').SignedInUser;

/** A leave of `meetings.myLeave`, asked and not yet answered unless told otherwise. */
export const leaveRecord = (over: Partial<LeaveRecord> = {}): LeaveRecord => ({
  _id: 'l1',
  conferId: 'm1',
  userId: 'u-2',
  reason: '出差',
  state: 6,
  opinion: '',
  // empty, so no asking time is shown unless a test gives one
  createTime: '',
  userName: '李华',
  bumenName: '第一党支部',
  avatar: '',
  ...over,
});

/** A meeting of `meetings.agenda`. */
export const agendaItem = (over: Partial<AgendaItem> = {}): AgendaItem => ({
  _id: 'm1',
  userId: 'u-1',
  title: '支部委员会',
  formatAttendtime: '2026-12-20 14:30',
  formatEndTime: '16:30',
  address: '党员活动室',
  ...over,
});

/** The member as sign-in answers it. */
export const signedInUser = (over: Partial<SignedInUser> = {}): SignedInUser => ({
  _id: 'u1',
  name: '李华',
  phone: '13800000001',
  tenantId: 't',
  edition: 1,
  frameworkType: 0,
  valid: 1,
  pub: 0,
  bumenId: 'b1',
  bumenName: '第一党支部',
  avatar: '',
  ...over,
});

/** A sign-in that went through, of `auth.login` and `auth.loginByCode`; also what the client keeps of it. */
export const signInReply = (user: Partial<SignedInUser> = {}) => ({
  success: true as const,
  token: { access_token: 'tok-1' },
  user: signedInUser(user),
});

/** A composed page of `pages.page`, with no blocks unless told otherwise. */
export const customPage = (over: Partial<CustomPage> = {}): CustomPage => ({
  _id: 'p1',
  name: '首页',
  jsonStr: '[]',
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
