import type { CredentialStore } from './credentials/definitions';
import type { FilesCapability } from './files/definitions';
import type { PaymentCapability } from './payment/definitions';
import type { LocalNotification, PushEvent, PushMessage } from './push/definitions';
import type { ScannerCapability } from './scanner/definitions';
import type { ShareCapability } from './share/definitions';
import type { SpeechCapability } from './speech/definitions';
import type { UpdateCapability } from './update/definitions';

/**
 * The page runtime: what the client core asks of the platform. Every capability is an interface
 * with a browser implementation and, where a browser cannot serve it, a simulated one in `sim/`.
 */

/** A listener registration; `remove()` detaches it. */
export interface Handle {
  remove(): void;
}

/** Capabilities reject with `CapabilityError`; `UnavailableError` is the one for what the device lacks. */
export { type CapabilityCode, CapabilityError, UnavailableError } from './errors';

// ---------------------------------------------------------------- storage

/** Text key-value storage shared by every window and kept across restarts. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Returns false when the storage refused the write (for example when it is full). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

export type { CredentialStore };

// ---------------------------------------------------------------- http

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Send cookies to other origins too. */
  withCredentials?: boolean;
  /** Called once when the reply's status line arrives. */
  onBegin?: () => void;
}

export interface HttpResult {
  /** 0 when nothing came back (network failure or abort). */
  status: number;
  contentType: string;
  text: string;
  aborted: boolean;
}

export interface HttpHandle {
  abort(): void;
  /** Always resolves, whatever happens. */
  done: Promise<HttpResult>;
}

export interface HttpClient {
  request(req: HttpRequest): HttpHandle;
}

// ---------------------------------------------------------------- network, device, lifecycle

/** Connection types as the platform names them; the core maps them to its own values. */
export type RawConnection = 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cell' | string;

export interface NetworkService {
  type(): RawConnection;
  onChange(fn: (type: RawConnection) => void): Handle;
}

export interface DeviceFacts {
  os: 'android' | 'ios';
  model: string;
  /** Logical width and height of the screen in px. */
  width(): number;
  height(): number;
  appVersion: string;
  /** Version of the installed screen package. */
  packageVersion(): string;
  userAgent(): string;
  onResize(fn: () => void): Handle;
}

export interface Lifecycle {
  closeSplash(): void;
  quit(): void;
  restart(): void;
  readonly quitted: boolean;
  onPause(fn: () => void): Handle;
  onResume(fn: () => void): Handle;
  setStatusBar(color: string, text: 'light' | 'dark'): void;
  lockPortrait(): void;
}

export type PermissionState = 'granted' | 'denied' | 'default';

export interface PushService {
  clientId(): string;
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Opens the system's notification settings, where the platform has them. */
  openSettings(): Promise<void>;
  /** Messages it hands over; one that comes while nobody listens waits for the first listener. */
  on(event: PushEvent, fn: (msg: PushMessage) => void): Handle;
  /** A local notification; tapping it hands its payload over as a "click". */
  createLocal(n: LocalNotification): void;
  /** The number on the application icon. */
  setBadge(n: number): void;
  /**
   * Takes messages from the service's feed at that address; one connection for the whole app. `ticket`
   * asks the service for a one-use ticket each time the feed (re)opens; null when there is none.
   */
  listen(url: string, ticket: () => Promise<string | null>): void;
  /** Closes the feed (signing out): no message reaches this app until it listens again. */
  stop(): void;
  /** Decides whether a message makes a notification (quiet hours, kinds switched off); null lets all through. */
  setGate(gate: ((msg: PushMessage) => boolean) | null): void;
  /** Hands a message over as a tap on its notification would (a message that waited in the list). */
  tap(msg: PushMessage): void;
}

// ---------------------------------------------------------------- dialogs

export interface AlertOptions {
  /** No title line when absent (the plain alert). */
  title?: string;
  message: string;
  button?: string;
  /** The alert goes by itself once this settles (never shown when it settled while waiting its turn). */
  until?: PromiseLike<unknown>;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Cancelling button first, confirming second. */
  buttons: [string, string];
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface Dialogs {
  toast(message: string): void;
  alert(opts: AlertOptions): Promise<void>;
  /** Resolves with the index of the chosen button; -1 when dismissed with the back key. */
  confirm(opts: ConfirmOptions): Promise<number>;
  /** Resolves with the index of the chosen button, -1 for cancel. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  /** The one waiting dialog of the app. */
  showWaiting(message: string): void;
  closeWaiting(): void;
  readonly waitingShown: boolean;
}

// ---------------------------------------------------------------- windows

export type WindowEvent = 'loading' | 'rendering' | 'loaded' | 'rendered' | 'show' | 'hide';

export interface WindowStyles {
  top?: string;
  bottom?: string;
  height?: string;
  popGesture?: 'none' | 'hide' | 'close';
  videoFullscreen?: string;
  [name: string]: unknown;
}

export interface TitleBar {
  title: string;
  background: string;
  borderBottom: string;
  /** Closes the top-most window. */
  onBack: () => void;
}

export interface OpenOptions {
  /** "pop-in" on open, "fade-in" for tab switching, "none" to appear at once. */
  animation?: 'pop-in' | 'fade-in' | 'none';
  duration?: number;
  /** Deliver "show" before the load events (a preloaded window). */
  showFirst?: boolean;
  /** Show the waiting dialog while the window loads. */
  waiting?: boolean;
  titleBar?: TitleBar;
}

export interface AppWindow {
  readonly id: string;
  /** Screen path and query, e.g. "dy/theme/preview?pageid=1". An http(s) address for external pages. */
  readonly url: string;
  readonly extras: Readonly<Record<string, unknown>>;
  readonly styles: WindowStyles;
  readonly opener: AppWindow | null;
  readonly parent: AppWindow | null;
  readonly children: readonly AppWindow[];
  /** The layer of this window in the document. */
  readonly element: HTMLElement;
  /** Where the screen draws itself. */
  readonly content: HTMLElement;
  readonly closed: boolean;
  readonly visible: boolean;
  on(event: WindowEvent, fn: () => void): Handle;
  /** Named events sent by other windows (`reloadScore`, `backFun`, ...). */
  onNamed(name: string, fn: (payload: unknown) => void): Handle;
  fireNamed(name: string, payload?: unknown): void;
  /** Routines this window exposes for others to run (`refresh`, `backMe`, ...). */
  expose(name: string, fn: (...args: unknown[]) => unknown): void;
  run(name: string, ...args: unknown[]): unknown;
  /** Replaces the default back action (hide) for this window. */
  setBackHandler(fn: (() => void) | null): void;
  setStyles(styles: WindowStyles): void;
  /** Runs when the window is closed, to free what the screen holds. */
  onClose(fn: () => void): Handle;
}

export interface CreateWindowOptions {
  url: string;
  id?: string;
  extras?: Record<string, unknown>;
  styles?: WindowStyles;
  opener?: AppWindow | null;
}

/** Builds a screen into a window; answers false when no screen has that path. */
export type Mounter = (win: AppWindow) => Promise<boolean>;

export interface WindowManager {
  setMounter(mount: Mounter): void;
  /** Origins whose pages may be shown in a frame, beside the app's own; others open in the browser. */
  setFrameOrigins(origins: readonly string[]): void;
  /** An existing window of that id, or a new hidden one (not yet loaded). */
  create(opts: CreateWindowOptions): AppWindow;
  byId(id: string): AppWindow | null;
  /** Loads (once) and displays a window on top. */
  open(win: AppWindow, opts?: OpenOptions): Promise<void>;
  /** Makes a child window of a parent: it lives inside the parent's layer. */
  append(parent: AppWindow, child: AppWindow): Promise<void>;
  show(win: AppWindow, opts?: OpenOptions): void;
  /** The user leaves a window: it is hidden and gets "hide". */
  hide(win: AppWindow): void;
  /** Closes without "hide". */
  close(win: AppWindow): void;
  /** Loads another address into a window in place. */
  load(win: AppWindow, url: string): Promise<void>;
  reload(win: AppWindow): Promise<void>;
  /** Every window in creation order; the first is the launch window. */
  all(): AppWindow[];
  /** Top-level windows currently displayed, top-most first. */
  displayed(): AppWindow[];
  top(): AppWindow | null;
  /** The back key: runs the top window's back handler, or hides it. */
  back(): void;
  /** Resolves once no window is still loading its screen. */
  idle(): Promise<void>;
  /** Resolves an address relative to another window's address, as a URL would. */
  resolve(url: string, base?: string): string;
}

// ---------------------------------------------------------------- the whole runtime

export interface Runtime {
  readonly env: 'browser' | 'sim' | 'bridge';
  readonly local: KeyValueStore;
  /** The runtime's own storage, apart from `local` (`launchFlag`). */
  readonly own: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly http: HttpClient;
  readonly network: NetworkService;
  readonly device: DeviceFacts;
  readonly lifecycle: Lifecycle;
  readonly push: PushService;
  readonly dialogs: Dialogs;
  readonly windows: WindowManager;
  readonly document: Document;
  readonly share: ShareCapability;
  /** Reading aloud with the device's speech synthesis. */
  readonly speech: SpeechCapability;
  readonly payment: PaymentCapability;
  readonly files: FilesCapability;
  /** Installs screen packages. */
  readonly update: UpdateCapability;
  readonly scanner: ScannerCapability;
}
