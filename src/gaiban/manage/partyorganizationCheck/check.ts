import { menuScreen } from './_menu';

/** The organisation assessments: fill-in, results and scoring. */
export default menuScreen('党组织考核', [
  { label: '考核填报', to: '/gaiban/manage/partyorganizationCheck/checkFillList' },
  { label: '考核结果', to: '/gaiban/manage/partyorganizationCheck/checkScores' },
  { label: '考核评分', to: '/gaiban/manage/partyorganizationCheck/checkExam' },
]);
