/** A kind the renderer does not know is skipped on the member's page, and said loudly in the console. */
export function errorBlock(frame: HTMLElement, what: string): void {
  console.warn(`unknown page block: ${what}`);
  frame.classList.add('block-error-frame');
  frame.dataset.unknown = what;
  frame.hidden = true;
}
