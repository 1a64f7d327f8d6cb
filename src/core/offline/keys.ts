/** What may be kept for reading offline, without the store itself: the request client asks this at every call. */

export const DEFAULT_BUDGET_MB = 50;
export const BUDGET_KEY = '_readingBudget';

/**
 * The detail operations whose replies are kept; the key is the operation and its fields without the token.
 * Written out, so that the start bundle carries no area of the operations table; a test holds them to it.
 */
export const READING_OPERATIONS = new Set([
  'reuseSimilarNews/findSimilarNewsById',
  'libraryNews/queryById',
  'newnotice/queryById',
  'app/newconference/findById',
  'app/newconference/detail/findById',
  'app/newresourcebase/queryById',
  // the member's own leave of a meeting, so that one can be asked offline
  'app/newconference/leave/findMine',
  // a detail's comments, so that they can be read and liked offline too
  'comment/query',
]);

export const keptForReading = (url: string): boolean => READING_OPERATIONS.has(url.replace(/^\/+/, ''));

/** The reading budget in bytes: the setting in MB, else 50 MB. */
export function budgetBytes(stored: string | null): number {
  const mb = Number(stored);
  return (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_BUDGET_MB) * 1024 * 1024;
}
