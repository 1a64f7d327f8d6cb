import { listBlock } from './list';

/** Meetings: the items lie one level deeper than in the other lists. */
export const threeSessions = listBlock({
  ftype: 'threeSessions',
  op: 'app/newconference/queryme',
  idField: 'meetType',
  items: (reply) => reply?.data?.data,
  heading: '会议',
  more: { target: 'module', text: '查看更多' },
  item: 'meeting',
});
