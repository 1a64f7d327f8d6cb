import { UnavailableError } from '../errors';
/**
 * The camera scanner: a screen places the camera view in an element of its own and hears each code read,
 * once. Codes also come in without a camera, from the test and demo controls, exactly as a read would.
 */

/** The kinds of code the app reads. */
export type CodeFormat = 'QR_CODE' | 'EAN_13' | 'EAN_8';

export const CODE_FORMATS: readonly CodeFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8'];

export interface ReadCode {
  text: string;
  format: CodeFormat;
}

export interface ScanOptions {
  /** Where the camera view goes; it is removed again when the session stops. */
  host: HTMLElement;
  formats: readonly CodeFormat[];
  /** The first code read; the session has stopped before this runs, so it runs at most once. */
  onRead(code: ReadCode): void;
}

/** Why there is no camera view: none on the device (or the browser offers none), or the user refused it. */
export type CameraProblem = 'absent' | 'denied';

export interface ScanSession {
  /**
   * Resolves once the camera view is in place; rejects with `CameraUnavailableError` where there is no
   * camera or the user refused it. The session takes codes from the controls either way.
   */
  readonly camera: Promise<void>;
  /** Stops the camera and decoding; nothing is read after it. */
  stop(): void;
  readonly stopped: boolean;
}

export interface ScannerCapability {
  start(opts: ScanOptions): ScanSession;
}

/** Hands a code to the sessions that are reading, as the camera would; answers false when none is. */
export interface CodeFeed {
  feed(code: ReadCode): boolean;
}

/** No camera, or the member refused it: an `UnavailableError` whose `code` is "denied" for the refusal. */
export class CameraUnavailableError extends UnavailableError {
  constructor(readonly problem: CameraProblem) {
    super(
      'camera',
      problem === 'denied' ? 'denied' : 'unavailable',
      problem === 'denied' ? 'camera permission refused' : 'no camera on this device',
    );
    this.name = 'CameraUnavailableError';
  }
}
