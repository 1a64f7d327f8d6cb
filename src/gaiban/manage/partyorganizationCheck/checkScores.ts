import { menuScreen } from './_menu';

/** Whose results to read: organisations only for users with the right. */
export default menuScreen('考核结果', [
  {
    label: '党组织考核结果',
    to: '/gaiban/manage/partyorganizationCheck/checkResult',
    extras: { type: 1 },
    right: 'PartyCheckFill',
  },
  { label: '党员考核结果', to: '/gaiban/manage/partyorganizationCheck/checkResult', extras: { type: 2 } },
]);
