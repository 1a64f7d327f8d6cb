/*
 * Types the assessment calls as a table of `post` operations, each tying the fields sent and the
 * reply's shape to a service path. Lists add the optional paging fields to their own key.
 */
import { type Done, type Ok, type Page, post, type Row, type Text } from './operation';

/** The stages of an assessment the member may use: self-evaluation, scoring, verification, results. */
export type Rights = Record<'ziping' | 'pingfen' | 'heding' | 'jieguo', number>;

interface Paging {
  page?: Text;
  size?: Text;
}

/**
 * The assessment's id is sent as `basicId`, but `scope` takes it as `democraticBasicId`; `check`
 * and `verify` go by `userDetailId` instead. The reply of `check` may be an empty object, so test
 * for a field before using it.
 */
export const assess = {
  rights: post<{ basicId: string }, Ok<Rights>>('demo/partyCheck/rightControl'),
  selfEvaluation: post<{ basicId: string } & Paging, Ok<Row & { selfTimeState: number; democraticUserDetail: Row }>>(
    'democratic/userDetail/queryDemocraticBasicDetail',
  ),
  scope: post<{ democraticBasicId: string } & Paging, Ok<Page<Row>>>('demo/partyCheck/queryScopeList'),
  /** [composite score 1/0, the page's results, the paging, the assessment] */
  results: post<
    { basicId: string } & Paging,
    Ok<[number, Row[], Omit<Page<Row>, 'data'>, { basicName: string; ruleId: string }]>
  >('democratic/organizationCheck/queryUserResult'),
  check: post<{ userDetailId: string }, Ok<Row | Record<string, never>>>(
    'democratic/organizationCheck/queryOrganizationCheckByDetailId',
  ),
  verify: post<
    { userDetailId: string; content: string; organizationCheckScore: Text; checkGrade?: Text; images?: string },
    Done
  >('democratic/organizationCheck/organizationCheck'),
};
