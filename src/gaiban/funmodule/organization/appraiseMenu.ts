import { menuScreen } from '../../manage/partyorganizationCheck/_menu';

/** The democratic appraisal: mutual appraisal of members and its results. */
export default menuScreen('民主评议', [
  { label: '党员互评', to: '/gaiban/funmodule/organization/meetList', extras: { type: 3 } },
  { label: '民主评议结果', to: '/gaiban/funmodule/organization/meetList', extras: { type: 4 } },
]);
