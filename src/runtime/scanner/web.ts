import { CameraUnavailableError, type CodeFormat } from './definitions';
import { type ReadingSession, SimScanner } from './sim';

/** What this app asks of a `BarcodeDetector`, native or the polyfill. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

const DETECTOR_NAMES: Record<CodeFormat, string> = { QR_CODE: 'qr_code', EAN_13: 'ean_13', EAN_8: 'ean_8' };
const FORMAT_OF = new Map(Object.entries(DETECTOR_NAMES).map(([k, v]) => [v, k as CodeFormat]));
// a frame every so often is plenty for a person holding a code up, and spares the battery
const FRAME_MS = 150;

/** The browser's own detector where it reads every format asked for, else the WebAssembly polyfill (loaded now). */
async function detectorFor(w: Window, formats: readonly CodeFormat[]): Promise<Detector> {
  const names = formats.map((f) => DETECTOR_NAMES[f]);
  const native = (w as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    if (names.every((n) => supported.includes(n))) return new native({ formats: names });
  }
  const [{ BarcodeDetector, prepareZXingModule }, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // the module comes with the app's own files, never from a CDN
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: names as never }) as unknown as Detector;
}

/** The camera through getUserMedia, decoded by `BarcodeDetector`; codes from the controls come in as well. */
export class WebScanner extends SimScanner {
  constructor(private readonly w: Window) {
    super();
  }

  protected override async openCamera(s: ReadingSession): Promise<void> {
    const media = this.w.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailableError('absent');
    // the list needs no permission: without a camera there is nothing to ask the user for
    const devices = await media.enumerateDevices?.().catch(() => null);
    if (devices && !devices.some((d) => d.kind === 'videoinput')) throw new CameraUnavailableError('absent');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      const name = (e as { name?: string }).name;
      throw new CameraUnavailableError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'absent');
    }
    const tracksOff = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    if (s.stopped) return tracksOff();
    const video = s.host.ownerDocument.createElement('video');
    video.className = 'scanner-view';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    s.host.append(video);
    let timer: ReturnType<typeof setTimeout> | undefined;
    s.onStop(() => {
      clearTimeout(timer);
      tracksOff();
      video.srcObject = null;
      video.remove();
    });
    await video.play().catch(() => {});
    const formats = (['QR_CODE', 'EAN_13', 'EAN_8'] as const).filter((f) => s.wants(f));
    const detector = await detectorFor(this.w, formats);
    const look = async () => {
      if (s.stopped) return;
      try {
        if (video.readyState >= 2) {
          for (const hit of await detector.detect(video)) {
            const format = FORMAT_OF.get(hit.format);
            if (format && s.read({ text: hit.rawValue, format })) return;
          }
        }
      } catch {
        // a frame that cannot be read (the camera still starting): try the next
      }
      if (!s.stopped) timer = setTimeout(look, FRAME_MS);
    };
    void look();
  }
}
