/**
 * Registers the service worker once the page has loaded, so that it takes nothing from the start. It
 * serves an installed screen package and lets a loaded app start offline; a page that was loaded without
 * it stays as it is until its next start.
 */
export function registerWorker(w: Window): void {
  const sw = w.navigator.serviceWorker;
  if (!sw || !w.isSecureContext) return;
  const go = () => {
    sw.register('sw.js', { scope: './' }).catch(() => undefined);
  };
  if (w.document.readyState === 'complete') go();
  else w.addEventListener('load', go, { once: true });
}
