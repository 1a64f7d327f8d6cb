import { meetings } from '../operations/meetings';
import { modules } from '../operations/modules';
import { news } from '../operations/news';

/** What may be kept for reading offline, without the store itself: the request client asks this at every call. */

export const DEFAULT_BUDGET_MB = 50;
export const BUDGET_KEY = '_readingBudget';

/** The detail operations whose replies are kept; the key is the operation and its fields without the token. */
const READING_OPERATIONS = new Set(
  [
    news.article,
    modules.libraryArticle,
    modules.notice,
    meetings.meeting,
    meetings.detail,
    modules.course,
    // the member's own leave of a meeting, so that one can be asked offline
    meetings.myLeave,
    // a detail's comments, so that they can be read and liked offline too
    news.comments,
  ].map((o) => o.path),
);

export const keptForReading = (url: string): boolean => READING_OPERATIONS.has(url.replace(/^\/+/, ''));

/** The reading budget in bytes: the setting in MB, else 50 MB. */
export function budgetBytes(stored: string | null): number {
  const mb = Number(stored);
  return (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_BUDGET_MB) * 1024 * 1024;
}
