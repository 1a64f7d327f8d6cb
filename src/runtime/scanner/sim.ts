import {
  type CameraProblem,
  CameraUnavailableError,
  type CodeFeed,
  type CodeFormat,
  type ReadCode,
  type ScannerCapability,
  type ScanOptions,
  type ScanSession,
} from './definitions';

/** One screen's reading: it takes the first code of a wanted format, stops, and only then tells the screen. */
export class ReadingSession implements ScanSession {
  camera: Promise<void> = Promise.resolve();
  #stopped = false;
  readonly #cleanups: Array<() => void> = [];

  constructor(
    private readonly opts: ScanOptions,
    private readonly ended: (s: ReadingSession) => void,
  ) {}

  get stopped(): boolean {
    return this.#stopped;
  }

  get host(): HTMLElement {
    return this.opts.host;
  }

  wants(format: CodeFormat): boolean {
    return this.opts.formats.includes(format);
  }

  /** Answers whether the code was taken; a stopped session takes nothing. */
  read(code: ReadCode): boolean {
    if (this.#stopped || !this.wants(code.format)) return false;
    this.stop();
    try {
      this.opts.onRead({ text: code.text, format: code.format });
    } catch (e) {
      console.error(e);
    }
    return true;
  }

  /** Runs when the session stops (at once when it already has). */
  onStop(fn: () => void): void {
    if (this.#stopped) fn();
    else this.#cleanups.push(fn);
  }

  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    for (const fn of this.#cleanups.splice(0)) fn();
    this.ended(this);
  }
}

/**
 * A scanner without a real camera: codes come from `feed` (the test and demo controls). The camera it
 * reports can be set: absent (the default), refused, or granted (a grey stand-in view).
 */
export class SimScanner implements ScannerCapability, CodeFeed {
  /** What the next sessions find; a person or a test can set it. */
  camera: 'granted' | CameraProblem = 'absent';
  /** Every code fed, oldest first, with whether a session took it. */
  readonly fed: Array<ReadCode & { taken: boolean }> = [];
  protected readonly active: ReadingSession[] = [];

  start(opts: ScanOptions): ScanSession {
    const s = new ReadingSession(opts, (x) => this.active.splice(this.active.indexOf(x), 1));
    this.active.push(s);
    s.camera = this.openCamera(s);
    // nobody need listen to the camera's refusal
    s.camera.catch(() => {});
    return s;
  }

  /** Sessions that are reading now, newest last. */
  get reading(): number {
    return this.active.length;
  }

  protected async openCamera(s: ReadingSession): Promise<void> {
    if (this.camera !== 'granted') throw new CameraUnavailableError(this.camera);
    const view = s.host.ownerDocument.createElement('div');
    view.className = 'scanner-view scanner-view-sim';
    s.host.append(view);
    s.onStop(() => view.remove());
  }

  /** The newest reading session that wants the format takes the code. */
  feed(code: ReadCode): boolean {
    const text = String(code.text);
    const c: ReadCode = { text, format: code.format };
    const taker = [...this.active].reverse().find((s) => s.wants(c.format));
    const taken = taker ? taker.read(c) : false;
    this.fed.push({ ...c, taken });
    return taken;
  }
}
