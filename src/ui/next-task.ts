/** Resolves at the start of the window's next frame (at once where there are no frames). */
export function nextFrame(win: Window | null | undefined): Promise<void> {
  return new Promise((done) => (win?.requestAnimationFrame ? win.requestAnimationFrame(() => done()) : done()));
}

/** Resolves at the start of the frame after the next: what is in the document now has been drawn. */
export function frameAfterNext(win: Window | null | undefined): Promise<void> {
  return nextFrame(win).then(() => nextFrame(win));
}

/** Resolves in a later task, so that input, replies and rendering can run in between. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((done) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      done();
    };
    c.port2.postMessage(null);
  });
}
