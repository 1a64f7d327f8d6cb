import './share.css';
import type { ShareCapability, ShareMessage, ShareService } from './definitions';

type Sharing = Navigator & { share?: (data: ShareData) => Promise<void> };

const NOTE_MS = 3000;

/** The browser's own share sheet (Web Share API), offered as the "weixin" service. */
class WebShareService implements ShareService {
  readonly id = 'weixin';
  readonly description = '微信';
  readonly authorised = true;

  constructor(private readonly nav: Sharing) {}

  async authorise(): Promise<void> {}

  async send(m: ShareMessage): Promise<void> {
    // the picture cannot go by address; the sheet shows the link's own preview instead
    await this.nav.share!({ title: m.title, text: m.content, url: m.href });
  }
}

export class WebShare implements ShareCapability {
  constructor(private readonly nav: Sharing) {}

  static available(w: Window): boolean {
    return typeof (w.navigator as Sharing).share === 'function';
  }

  async services(): Promise<ShareService[]> {
    return [new WebShareService(this.nav)];
  }
}

/**
 * A browser with no share sheet: the link is copied for the member to paste into WeChat. The send then
 * rejects, as nothing was sent: the screen shows no "shared" message, only this note.
 */
export class CopyLinkShare implements ShareCapability {
  private note: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly w: Window) {}

  async services(): Promise<ShareService[]> {
    return [
      {
        id: 'weixin',
        description: '微信',
        authorised: true,
        authorise: async () => {},
        send: async (m: ShareMessage) => {
          const copied = await this.copy(m.href);
          this.show(copied ? '链接已复制，可粘贴到微信发送' : '请复制链接后在微信中发送', m.href);
          throw new Error('link copied, not sent');
        },
      },
    ];
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await this.w.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // no clipboard API (an insecure origin) or no permission: the older way still works after a tap
      const doc = this.w.document;
      const area = doc.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      doc.body.append(area);
      area.select();
      let ok = false;
      try {
        ok = doc.execCommand('copy');
      } catch {
        ok = false;
      }
      area.remove();
      return ok;
    }
  }

  private show(head: string, link: string): void {
    const doc = this.w.document;
    clearTimeout(this.timer);
    this.note?.remove();
    const el = doc.createElement('div');
    el.className = 'sim-share-sheet';
    el.setAttribute('role', 'status');
    const strong = doc.createElement('strong');
    strong.textContent = head;
    const line = doc.createElement('span');
    line.textContent = link;
    el.append(strong, line);
    doc.body.append(el);
    this.note = el;
    this.timer = setTimeout(() => {
      el.remove();
      if (this.note === el) this.note = null;
    }, NOTE_MS);
  }
}
