import { type Done, type Ok, post, type Row, type Text } from './operation';

/** The figure a dashboard chart draws, as the service sends it. */
export type ChartFigure = unknown;

interface ChartFields {
  bumenId: string;
  year: Text;
}

const chart = (path: string) => post<ChartFields, Ok<ChartFigure>>(path);

export const stats = {
  /** the organisation's fields at the top of the reply */
  organisation: post<{ bumenId: string }, Done & Row>('user/findBybumenId'),
  /** the organisation tree a role code sees, and its organisations by id */
  roleTree: post<{ actCode?: string }, Ok<{ tree: Record<string, Row[]>; bumen: Record<string, Row> }>>(
    'app/conference/tenant/queryRoleBumenByCode',
  ),
  threeCurriculum: chart('organizationLife/statistics/getThreeCurriculumRatio'),
  thematicPartyDay: chart('organizationLife/statistics/getThematicPartyDayRatio'),
  organisationLife: chart('organizationLife/statistics/getOrganizationLifeMeetRatio'),
  recruits: chart('partyWork/statistics/countRecruitMap'),
  transfers: chart('partyWork/statistics/countOrganParty'),
  fees: chart('partyWork/statistics/countPartyFee'),
  sexes: chart('partyMember/statistics/getSexList'),
  ages: chart('partyMember/statistics/getMapAgeList'),
  educations: chart('partyMember/statistics/getMapEducationList'),
  partyYears: chart('partyMember/statistics/getMapPartyTimeList'),
  jobYears: chart('partyMember/statistics/getMapJobTimeList'),
  memberKinds: chart('partyMember/statistics/getMapUserTypeList'),
  /** by organisation id or name; without meetings, no `conferenceNum` */
  meetingsByKind: post<
    { bumenId: string; year?: Text; categoryactCode?: string },
    Ok<{ conferenceNum?: number; conferenceList: Row[] }>
  >('organizationLife/statistics/getConferenceListAndNumByactCode'),
  meetingList: post<{ bumenId: string; year?: Text; categoryId?: string }, Ok<Row[]>>(
    'organizationLife/statistics/getConferenceList',
  ),
  /** `success: false` alone when the member's year holds nothing; no data when there is no report */
  yearReport: post<Record<never, never>, Done & { data?: Row }>('app/yearReport/query'),
};
