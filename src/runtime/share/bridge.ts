/*
 * Turns the shell's list of share services into objects whose authorise and send go back over the
 * same bridge, each call naming its service by the id read here.
 */
import { type Bridge, shellList } from '../bridge/channel';
import type { ShareCapability, ShareMessage, ShareService } from './definitions';

/** The phone's share services (WeChat), through the shell. */
export class BridgeShare implements ShareCapability {
  constructor(private readonly bridge: Bridge) {}

  async services(): Promise<ShareService[]> {
    const list = await shellList(this.bridge, 'share', 'services');
    return list.map((s: { id?: unknown; description?: unknown; authorised?: unknown }) => {
      const id = String(s.id ?? '');
      let authorised = s.authorised === true;
      return {
        id,
        description: String(s.description ?? ''),
        get authorised() {
          return authorised;
        },
        authorise: async () => {
          await this.bridge.call('share', 'authorise', { service: id });
          // Reached only once the shell's call has resolved: a refusal rejects to the caller and
          // leaves the flag as it was.
          authorised = true;
        },
        send: async (message: ShareMessage) => {
          await this.bridge.call('share', 'send', { service: id, message });
        },
      };
    });
  }
}
