import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, required } from '../protocol.js';
import type { Rec, RouteContext } from '../state.js';

/** Study records of the demo (service/data/study.json). */
export interface StudyData {
  /** audit results of executed sub-tasks, by id */
  audits: Record<string, Rec>;
  /** the chapters the study journeys open, pages of the file server */
  chapters: Rec[];
}

/** The audit result of a completed task; the chapters and the PDF are pages and files of the file server. */
export function studyRoutes({ op, state }: RouteContext): void {
  op(operations.study.audit, { auth: true }, (f) => {
    const a = state.study.audits[required(f, 'missionExecuteSonId', '任务不能为空')];
    return a ? ok(a) : refuse('任务不存在');
  });
}
