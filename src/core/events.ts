/** Named window events and what they carry. */
export interface WindowEvents {
  /** The shell asks a custom page to reload its score badge. */
  reloadScore: Record<string, never>;
  /** A subscription screen reports an account's new label. */
  subscribeState: { ids: string; states: string };
  /** The department picker reports the chosen organisation. */
  toBumen: { sectionname: string; peoplesectionid: string };
  /** The payment screen reports a payment that went through. */
  backFun: Record<string, never>;
  /** The chapter viewer reports that the member went back. */
  backFun2: Record<string, never>;
}

/** Routines one window runs on another. */
export type RoutineName = 'refresh' | 'backMe' | 'backme' | 'activeParty';
