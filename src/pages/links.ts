/** Where an address from the service may lead: a web page, an app screen, or nowhere. */
export type SafeAddress = { kind: 'web'; url: string } | { kind: 'screen'; url: string } | null;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Addresses from the service, QR codes and settings open only as http(s) pages or app screens (a path
 * without a scheme); "javascript:", "data:", protocol-relative and every other form are refused.
 */
export function safeAddress(raw: unknown): SafeAddress {
  if (typeof raw !== 'string') return null;
  // browsers drop these anywhere in a URL, so "java\tscript:" would still be a scheme
  const url = [...raw.trim()].filter((c) => c > '\u001f' && c !== '\u007f').join('');
  if (!url) return null;
  if (/^https?:\/\/[^/\\]/i.test(url)) {
    try {
      const u = new URL(url);
      return u.protocol === 'http:' || u.protocol === 'https:' ? { kind: 'web', url } : null;
    } catch {
      return null;
    }
  }
  if (SCHEME.test(url) || url.startsWith('//') || url.startsWith('\\')) return null;
  return { kind: 'screen', url };
}

/** Adds one query field to an address: after "&" when it already has a "?", else after "?". */
export function withField(address: string, name: string, value: string): string {
  const [base, hash] = splitHash(address);
  return `${base}${base.includes('?') ? '&' : '?'}${name}=${value}${hash}`;
}

function splitHash(address: string): [string, string] {
  const i = address.indexOf('#');
  return i < 0 ? [address, ''] : [address.slice(0, i), address.slice(i)];
}
