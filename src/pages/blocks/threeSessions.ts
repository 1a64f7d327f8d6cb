import { modules } from '../../core/operations/modules';
import { listBlock } from './list';

/** Meetings: the items lie one level deeper than in the other lists. */
export const threeSessions = listBlock({
  ftype: 'threeSessions',
  op: modules.meetings,
  idField: 'meetType',
  items: (reply) => reply?.data?.data,
  heading: '会议',
  more: { target: 'module', text: '查看更多' },
  item: 'meeting',
});
