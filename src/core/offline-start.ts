/**
 * The operations a start asks for its tab bar and its first tab: their last replies are kept in the reply
 * cache, so that a start offline shows the member's own bar and home page instead of the default ones.
 * They are kept under the member's id rather than the session's token, which a start online renews; the
 * sign-in look is the tenant's and asked before anyone has signed in. Written out, not taken from the operations
 * table, whose areas would then join the start bundle; a test holds them to it.
 */
export const START_OPERATIONS = new Map<string, 'tenant' | 'member'>([
  ['app/loginPage/queryByTenantId', 'tenant'],
  ['app/navigationBar/appqueryByTenantId', 'member'],
  ['user/myfunction', 'member'],
  ['reuseFunctionCategory/findCategoryAllByParentId', 'member'],
  ['study/validopen', 'member'],
  ['app/customPage/queryById', 'member'],
  ['reuseSimilarNews/query', 'member'],
  ['newnotice/newNoticeDetail', 'member'],
  ['news/marquee/queryAll', 'member'],
  ['app/manage/newactivity/findActivitys', 'member'],
  ['app/newconference/queryme', 'member'],
  ['app/newresourcebase/appSort', 'member'],
  ['speciaColumnData/group/messageList', 'member'],
]);

/** Whom an operation's kept reply belongs to, or null when it is not kept for a start. */
export function keptForStart(url: string): 'tenant' | 'member' | null {
  return START_OPERATIONS.get(url.replace(/^\/+/, '')) ?? null;
}

/** Where the tenant's start replies are kept, apart from the member's reply cache. */
export const TENANT_CACHE = '_tenantCache';
export const TENANT_SUFFIX = '#tenant';

/** The reply-cache key of a start operation: without the token, and with the member's id when it is theirs. */
export function startKey(address: string, form: string, kind: 'tenant' | 'member', userId: string | null): string {
  return kind === 'member' ? `${address}${form}#member=${userId ?? ''}` : `${address}${form}${TENANT_SUFFIX}`;
}
