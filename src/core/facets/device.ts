import type { ScanOptions, ScanSession } from '../../runtime/scanner/definitions';
import type { SpeechCapability } from '../../runtime/speech/definitions';
import type { DeviceFacts, NetworkService, PushService } from '../../runtime/types';
import type { Lifetime } from '../life';

/** What a share sends: the service's link (relative ones under the service), its title and text. */
export interface ShareOptions {
  title: string;
  href: string;
  logo: string;
  /** The message text, cut to 30 characters; the title when absent. */
  content?: string | null;
  /** The share service ("weixin"). */
  what: string;
  /** Its scene ("WXSceneSession", "WXSceneTimeline"). */
  kind: string;
  /** Called once the message went. */
  sent?: () => void;
}

/**
 * `velk.device`: the phone's facts and services, for as long as the window lives. The positional
 * `share` that screens use is in `../positional.ts`.
 */
export interface DeviceFacet {
  device: DeviceFacts;
  network: NetworkService;
  push: PushService;
  /** Reads codes with the camera into `host`; the session stops when the window closes. */
  scan(opts: ScanOptions): ScanSession;
  /** Reading aloud; a screen holds each reading (`hold`) so that it stops when the window closes. */
  speech: SpeechCapability;
  shareTo(opts: ShareOptions): void;
  /** A random version-4 UUID in its 36-character text form. */
  uuid(): string;
}

/** `velk.life`: timers and listeners that die with the window (`Lifetime`), and the app's own life. */
export interface LifeFacet extends Lifetime {
  closeSplash(): void;
  /** ms since the app began to load. */
  sinceStart(): number;
  quit(): void;
  restart(): void;
  /** The app goes to the background, for as long as the window lives. */
  onPause(fn: () => void): void;
  /** The app comes back to the foreground, for as long as the window lives. */
  onResume(fn: () => void): void;
}
