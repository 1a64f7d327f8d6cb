import type { ShareCapability, ShareMessage, ShareService } from './definitions';

type Sharing = Navigator & { share?: (data: ShareData) => Promise<void> };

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
