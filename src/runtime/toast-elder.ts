/** In elder mode a toast stays long enough to be read, and a failure until it is dismissed. */
const ELDER_TOAST_MS = 5000;
const FAILURE = /失败|错误|请|无法|不能|不给力|超时|异常|勿|未/;

/** Keeps a toast of elder mode: a failure gets "知道了" and no timer; answers the timer of any other. */
export function elderToast(t: HTMLElement, gone: () => void): ReturnType<typeof setTimeout> | undefined {
  if (!FAILURE.test(t.textContent ?? '')) return setTimeout(gone, ELDER_TOAST_MS);
  const close = t.ownerDocument.createElement('button');
  close.type = 'button';
  close.className = 'toast-close';
  close.textContent = '知道了';
  close.addEventListener('click', gone);
  t.classList.add('toast-stay');
  t.append(close);
  return undefined;
}
