/**
 * Share services of the device (WeChat chats and timeline). A screen asks for the list once, picks a
 * service by id, has it authorised when it is not yet, and sends one message.
 */

/** What a share service sends: a link with a title, a short text and one picture. */
export interface ShareMessage {
  /** The target within the service: "WXSceneSession" (a chat) or "WXSceneTimeline". */
  extra: { scene: string };
  href: string;
  title: string;
  content: string;
  /** The one picture address. */
  thumbs: string[];
}

export interface ShareService {
  /** "weixin" for WeChat. */
  readonly id: string;
  readonly description: string;
  /** True once the service may send without asking the user first. */
  readonly authorised: boolean;
  /** Rejects when the user or the service refuses. */
  authorise(): Promise<void>;
  /** Rejects when the send fails or the user cancels it. */
  send(message: ShareMessage): Promise<void>;
}

export interface ShareCapability {
  /** The device's share services; rejects with `UnavailableError` where sharing is impossible. */
  services(): Promise<ShareService[]>;
}
