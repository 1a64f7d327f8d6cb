import type { ShareService } from '../runtime/share/definitions';
import type { Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import type { Edition } from './velk';

const TEXT_CHARS = 30;

/** The address a share sends: absolute links as they are, relative ones under the service. */
export function shareLink(href: string, edition: Edition, config: AppConfig): string {
  if (href.startsWith('http')) return href;
  const path = href.startsWith('/') ? href.slice(1) : href;
  const base = edition === 'dy' && href.includes('.html') ? config.serviceBase : rootUri(config);
  return base + path;
}

/** The message text: the content, else the title, cut to its first 30 characters. */
export function shareText(title: string, content: string | null | undefined): string {
  return Array.from(content || title || '')
    .slice(0, TEXT_CHARS)
    .join('');
}

/**
 * `share` of one window. The device's services are asked for once, at the first share; a share started
 * before they arrive, or to a service the device lacks, sends nothing. Failures show nothing.
 */
export function createShare(rt: Runtime, config: AppConfig, edition: Edition) {
  let services: Map<string, ShareService> | null = null;
  let asked = false;

  const go = (service: ShareService | undefined, send: () => void) => {
    if (!service) return;
    if (service.authorised) send();
    else service.authorise().then(send, () => {});
  };

  return function share(
    title: string,
    href: string,
    logo: string,
    content: string | null | undefined,
    what: string,
    kind: string,
    callback?: () => void,
  ): void {
    const message = {
      extra: { scene: kind },
      href: shareLink(String(href ?? ''), edition, config),
      title,
      content: shareText(title, content),
      thumbs: [logo],
    };
    const run = () => {
      const service = services?.get(what);
      go(service, () => {
        service!.send(message).then(
          () => callback?.(),
          () => {},
        );
      });
    };
    if (asked) {
      run();
      return;
    }
    asked = true;
    rt.share.services().then(
      (list) => {
        services = new Map(list.map((s) => [s.id, s]));
        run();
      },
      () => {
        services = new Map();
      },
    );
  };
}
