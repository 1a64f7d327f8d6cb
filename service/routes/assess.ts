/*
 * Registers the operations of branch assessments and gates them by four stage flags worked out
 * afresh on every call. A request names an assessment, or a record whose own assessment is looked
 * up, and `rightsOf` turns that and the session into flags; a zero flag closes its stage. The
 * lists go through `pageOf`, while `verify` writes into the shared `state.assess`, so what it
 * stores shows up in later `results` and `check` replies.
 */
import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, required, type Session } from '../protocol.js';
import type { Rec, Rights, RouteContext } from '../state.js';
import { pageOf } from './modules.js';

const PAGE_SIZE = 10;
const MAX_TEXT = 500;
const GRADES = new Set(['1', '2', '3', '4']);
const FILE_ID = /^[A-Za-z0-9._-]{1,80}$/;

/** Branch assessments: the rights to each stage, the lists of the stages, and the organisation's checks. */
export function assessRoutes({ op, state }: RouteContext): void {
  const data = state.assess;
  const NONE: Rights = { ziping: 0, pingfen: 0, heding: 0, jieguo: 0 };
  /**
   * The stages of an assessment the member may use: the assessment's set for members of a branch, the
   * organisation's verification only to those who manage an organisation, nothing to a member of no branch.
   */
  const rightsOf = (id: string, session: Session): Rights => {
    const me = state.accounts.find((a) => a.phone === session.phone);
    if (!me?.bumenId || data.refused.includes(id)) return NONE;
    // Copied because the next line may zero a flag; without the copy, one member who manages
    // nothing would switch verification off for everybody using that rights entry.
    const rights = { ...(data.rights[id] ?? data.rights.default) };
    if (!me.manages?.length) rights.heding = 0;
    return rights;
  };
  const resultOf = (detailId: string) => data.results.find((r) => r.userDetailId === detailId);
  const NO_RIGHT = '无权操作该考核';

  op(operations.assess.rights, { auth: true }, (f, session) => {
    const id = required(f, 'basicId', '考核id不能为空');
    if (data.refused.includes(id)) return refuse('无权查看该考核');
    return ok(rightsOf(id, session));
  });

  op(operations.assess.selfEvaluation, { auth: true }, (f, session) => {
    const id = required(f, 'basicId', '考核id不能为空');
    if (!rightsOf(id, session).ziping) return refuse(NO_RIGHT);
    const me = state.accounts.find((a) => a.phone === session.phone);
    // The template is shared and nested, so a deep clone keeps one member's name and id from
    // showing up in another's form.
    const self = structuredClone(data.self);
    self.selfTimeState = data.selfOver.includes(id) ? 1 : 0;
    if (me) Object.assign(self.democraticUserDetail, { userName: me.name, userId: me._id });
    return ok(self);
  });

  op(operations.assess.scope, { auth: true }, (f, session) => {
    if (!rightsOf(required(f, 'democraticBasicId', '考核id不能为空'), session).pingfen) return refuse(NO_RIGHT);
    const p = pageOf(data.scope, f, PAGE_SIZE);
    return ok({ data: p.data, page: p.page, pages: p.pages, total: p.total, size: p.size });
  });

  op(operations.assess.results, { auth: true }, (f, session) => {
    const id = required(f, 'basicId', '考核id不能为空');
    const rights = rightsOf(id, session);
    if (!rights.heding && !rights.jieguo) return refuse(NO_RIGHT);
    const p = pageOf(data.results, f, PAGE_SIZE);
    // Rows are copied before `basicId` is set to the requested id; the stored records keep their
    // own, which `check` and `verify` judge rights by.
    const list = p.data.map((r) => ({ ...r, basicId: id }));
    // The reply is positional: composite flag, rows, paging, then the assessment's basics.
    // Reordering it changes what each index means.
    return ok([
      data.composite.includes(id) ? 1 : 0,
      list,
      { page: p.page, pages: p.pages, total: p.total, size: p.size },
      { ...data.basic },
    ]);
  });

  // a record belongs to its assessment: the rights there decide, whichever assessment the screen came from
  op(operations.assess.check, { auth: true }, (f, session) => {
    const id = required(f, 'userDetailId', '考核记录id不能为空');
    const result = resultOf(id);
    if (!result) return refuse('考核记录不存在');
    const rights = rightsOf(result.basicId, session);
    if (!rights.heding && !rights.jieguo) return refuse(NO_RIGHT);
    return ok(data.checks[id] ?? {});
  });

  op(operations.assess.verify, { auth: true }, (f, session) => {
    const id = required(f, 'userDetailId', '考核记录id不能为空');
    const result = resultOf(id);
    if (!result) return refuse('考核记录不存在');
    if (!rightsOf(result.basicId, session).heding) return refuse(NO_RIGHT);
    const content = required(f, 'content', '请填写内容！');
    const score = required(f, 'organizationCheckScore', '请填写分数！');
    if (content.length > MAX_TEXT || score.length > 20) return refuse('内容过长');
    const grade = f.checkGrade;
    // A grade may be left out, but an empty string counts as sent and is refused.
    if (grade !== undefined && !GRADES.has(grade)) return refuse('等级不正确');
    // Empty pieces drop out: "a.png,,b.png" gives two images, and no `images` gives an empty list.
    const images = (f.images ?? '').split(',').filter(Boolean);
    if (images.length > 10 || !images.every((i) => FILE_ID.test(i))) return refuse('图片不正确');
    const check: Rec = {
      organizationCheckScore: score,
      organizationCheckContent: content,
      organizationCheckImages: images,
    };
    if (grade !== undefined) check.checkGrade = Number(grade);
    // Replaces any earlier check whole, and only after every refusal above, so a refused request
    // changes nothing.
    data.checks[id] = check;
    result.organizationCheckScore = score;
    // Keeps the listed record in step with the new check: verifying with "3" and later without a
    // grade leaves none behind.
    if (grade !== undefined) result.checkGrade = Number(grade);
    else delete result.checkGrade;
    return ok();
  });
}
