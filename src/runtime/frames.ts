/** Which web pages the app may frame, and the address a page goes to the browser with. */

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a web page may be shown in a frame of the app: its origin is the app's own or one of the
 * allowed origins. A secure app cannot frame a plain-http page (the browser blocks mixed content).
 */
export function canFrame(url: string, ownOrigin: string, allowed: readonly string[]): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  if (ownOrigin.startsWith('https:') && origin.startsWith('http:')) return false;
  if (origin === ownOrigin) return true;
  return allowed.some((a) => originOf(String(a)) === origin);
}

/** The address given to the browser outside the app: the session's token never goes along. */
export function outsideAddress(url: string): string {
  try {
    const u = new URL(url);
    if (!u.searchParams.has('access_token')) return url;
    u.searchParams.delete('access_token');
    return u.href;
  } catch {
    return url;
  }
}
