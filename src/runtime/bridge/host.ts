/**
 * The native shell's side of the bridge, injected into the page as `window.nativeHost` before it loads.
 * Android: an object added with addJavascriptInterface; iOS: `{ postMessage: (t) =>
 * webkit.messageHandlers.nativeHost.postMessage(t) }` in a user script. docs/bridge.md has the messages.
 * Only this part is in the start: the bridge itself loads after the first screen, or at its first use.
 */
export interface NativeHost {
  /** One request, as JSON text. */
  postMessage(message: string): void;
}

/** Where the shell's push client id is kept, so that it answers at once at the next start. */
export const BRIDGE_CLIENT_ID = 'bridgePushClientId';

/** The shell's host object, when the page runs in one. */
export function nativeHostOf(w: Window): NativeHost | null {
  const h = (w as Window & { nativeHost?: NativeHost }).nativeHost;
  return typeof h?.postMessage === 'function' ? h : null;
}
