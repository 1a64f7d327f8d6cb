import { menuScreen } from './_menu';

/** Whom to score: organisations or members. */
export default menuScreen('考核评分', [
  { label: '党组织', to: '/gaiban/manage/partyorganizationCheck/checkingState', extras: { type: 1 } },
  { label: '党员', to: '/gaiban/manage/partyorganizationCheck/checkingState', extras: { type: 2 } },
]);
