import { menuScreen } from './_menu';

/** Whose assessment to fill in: organisations only for users with the right. */
export default menuScreen('考核填报', [
  {
    label: '党组织填报',
    to: '/gaiban/manage/partyorganizationCheck/filling',
    extras: { type: 1 },
    right: 'PartyCheckFill',
  },
  { label: '党员填报', to: '/gaiban/manage/partyorganizationCheck/filling', extras: { type: 2 } },
]);
