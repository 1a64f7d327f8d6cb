/**
 * The function types of the tenant's module tree (`functionType`): what a function holds. Loaders,
 * module layouts, the tree, the publish button and the grid buttons read the codes from here.
 */
export const FunctionType = {
  /** holds further functions */
  category: 0,
  imageTextNews: 1,
  /** image-text categories laid out flat */
  flatNewsCategories: 2,
  publicActivity: 3,
  meeting: 4,
  forum: 5,
  /** activity for a limited circle */
  circleActivity: 6,
  recordActivity: 7,
  honourRoll: 8,
  /** the second code of an honour roll */
  honourRollAlt: 9,
  noticeStrip: 10,
  notices: 11,
  studyCourses: 12,
  /** the secretary's mailbox */
  mailbox: 13,
  usageStatistics: 14,
  resourceLibrary: 15,
  /** the second code of a resource library */
  resourceLibraryAlt: 16,
  libraryNews: 18,
  missions: 19,
  democraticAppraisal: 21,
  assessment: 22,
} as const;

export type FunctionTypeCode = (typeof FunctionType)[keyof typeof FunctionType];

/** A function's type code as the service sends it (a number or a numeric text); null when it has none. */
export function functionTypeOf(f: { functionType?: unknown } | null | undefined): number | null {
  const v = f?.functionType;
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Whether a function is of one of the given types. */
export function isFunctionType(
  f: { functionType?: unknown } | null | undefined,
  ...codes: FunctionTypeCode[]
): boolean {
  const t = functionTypeOf(f);
  return t !== null && (codes as number[]).includes(t);
}
