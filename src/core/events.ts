/** Named window events and what they carry. */
export interface WindowEvents {
  reloadScore: Record<string, never>;
  subscribeState: unknown;
  toBumen: unknown;
  backFun: unknown;
  backFun2: unknown;
}

/** Routines one window runs on another. */
export type RoutineName = 'refresh' | 'backMe' | 'activeParty';
