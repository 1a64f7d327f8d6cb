import './share.css';
import type { ShareCapability, ShareMessage, ShareService } from './definitions';

const SHEET_MS = 2000;

/** A simulated WeChat: it keeps what was sent and shows a short sheet saying so. */
export class SimShare implements ShareCapability {
  /** Every message sent, oldest first. */
  readonly sent: Array<ShareMessage & { service: string }> = [];
  authorised = false;
  /** What the next authorisations and sends do; a person or a test can set them. */
  refuseAuthorise = false;
  failSend = false;
  private sheet: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document) {}

  async services(): Promise<ShareService[]> {
    const sim = this;
    return [
      {
        id: 'weixin',
        description: '微信',
        get authorised() {
          return sim.authorised;
        },
        async authorise() {
          if (sim.refuseAuthorise) throw new Error('authorisation refused');
          sim.authorised = true;
        },
        async send(message: ShareMessage) {
          if (sim.failSend) throw new Error('send failed');
          sim.sent.push({ ...message, service: 'weixin' });
          sim.show(message.title);
        },
      },
    ];
  }

  private show(title: string): void {
    clearTimeout(this.timer);
    this.sheet?.remove();
    const el = this.doc.createElement('div');
    el.className = 'sim-share-sheet';
    el.setAttribute('role', 'status');
    const head = this.doc.createElement('strong');
    head.textContent = '已分享到微信';
    const line = this.doc.createElement('span');
    line.textContent = title;
    el.append(head, line);
    this.doc.body.append(el);
    this.sheet = el;
    this.timer = setTimeout(() => {
      el.remove();
      if (this.sheet === el) this.sheet = null;
    }, SHEET_MS);
  }
}
