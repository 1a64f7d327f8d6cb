/**
 * The one error every device service rejects with. `code` says why, in the same words for every capability;
 * `reason` keeps the service's own detail (a file fault, a payment channel's code) for logs and tests.
 */
export type CapabilityCode =
  /** The device or this environment lacks it (no camera, no voice, no payment channel). */
  | 'unavailable'
  /** This environment has the capability but not the call asked for. */
  | 'unimplemented'
  /** The member or the system refused the permission. */
  | 'denied'
  /** The member gave up (a cancelled payment). */
  | 'cancelled'
  /** It was tried and did not work (a file not there, a payment refused by its channel). */
  | 'failed';

export class CapabilityError extends Error {
  constructor(
    readonly code: CapabilityCode,
    readonly capability: string,
    message: string,
    readonly reason = '',
  ) {
    super(message);
    this.name = 'CapabilityError';
  }
}

/** A capability the device lacks, or one the member keeps from the app (`code` "denied"). */
export class UnavailableError extends CapabilityError {
  constructor(capability: string, code: 'unavailable' | 'unimplemented' | 'denied' = 'unavailable', message?: string) {
    super(code, capability, message ?? `${capability} is not available on this device`);
    this.name = 'UnavailableError';
  }
}
