import { html, render, svg } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import { toMain } from '../shared/session';
import { header } from '../ui/header';

const DOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/** A stored pattern as the dots 1 to 9, row by row: text ("1478", "1-4-7-8") or a list ([1, 4, 7, 8]). */
export function patternOf(stored: unknown): string | null {
  const v = Array.isArray(stored) ? stored.join('') : typeof stored === 'number' ? String(stored) : stored;
  if (typeof v !== 'string') return null;
  const digits = v.replace(/[^1-9]/g, '');
  return digits || null;
}

const centre = (n: number) => `${((n - 1) % 3) + 0.5},${Math.floor((n - 1) / 3) + 0.5}`;

/** The user's own screen lock: a drawn pattern, or dots tapped in order and "确定". */
export default function gesture(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const stored = patternOf(velk.settingValue('gesturePattern'));
  let path: number[] = [];
  let drawing = false;
  let stroke = 0;

  const toPassword = () => {
    velk.settingRemove('gestures');
    velk.goBack();
  };

  const check = () => {
    const entered = path.join('');
    path = [];
    draw();
    if (!entered) return;
    if (entered !== stored) {
      velk.toast('手势错误，请重试');
      return;
    }
    // a lock over nobody: only the password can sign in
    if (!velk.isLogined()) toPassword();
    else toMain(velk);
  };

  const add = (n: number | null): boolean => {
    if (n === null || path.includes(n)) return false;
    path.push(n);
    draw();
    return true;
  };

  const dotAt = (x: number, y: number): number | null => {
    for (const el of root.querySelectorAll<HTMLElement>('.gesture-dot')) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return Number(el.dataset.dot);
    }
    return null;
  };

  const down = (e: PointerEvent) => {
    const dot = (e.target as HTMLElement).closest<HTMLElement>('.gesture-dot');
    if (!dot) return;
    e.preventDefault();
    try {
      // a mouse released outside the grid still ends the stroke
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // no such pointer any more
    }
    drawing = true;
    stroke = add(Number(dot.dataset.dot)) ? 1 : 0;
  };
  const move = (e: PointerEvent) => {
    if (drawing && add(dotAt(e.clientX, e.clientY))) stroke++;
  };
  const up = () => {
    if (!drawing) return;
    drawing = false;
    // a single tap adds its dot and waits for "确定"; a stroke across dots is a whole gesture
    if (stroke >= 2) check();
  };
  const cancel = () => {
    drawing = false;
  };
  const tapDot = (n: number) => (e: MouseEvent) => {
    // a click from a pointer follows its pointerdown, which already took the dot
    if (e.detail > 0) return;
    add(n);
  };

  const pad =
    () => html`<p class="gesture-hint" aria-live="polite">${path.length ? `已选${path.length}个点` : '请绘制解锁图案'}</p>
    <div class="gesture-grid" role="group" aria-label="手势图案"
      @pointerdown=${down} @pointermove=${move} @pointerup=${up} @pointercancel=${cancel}>
      <svg class="gesture-lines" viewBox="0 0 3 3" preserveAspectRatio="none" aria-hidden="true" focusable="false">
        ${svg`<polyline points=${path.map(centre).join(' ')} />`}
      </svg>
      ${DOTS.map(
        (n) => html`<button type="button" class="gesture-dot" data-dot=${n} aria-label=${`第${n}个点`}
          aria-pressed=${path.includes(n) ? 'true' : 'false'} @click=${tapDot(n)}><span></span></button>`,
      )}
    </div>
    <div class="form-actions"><button type="button" class="btn btn-primary btn-block" @click=${check}>确定</button></div>`;

  const draw = () =>
    render(
      html`${header('手势解锁')}<main class="screen-body gesture">
        ${stored ? pad() : html`<p class="empty-state">尚未设置手势</p>`}
        <div class="gesture-links"><button type="button" class="link-button" @click=${toPassword}>使用密码登录</button></div>
      </main>`,
      root,
    );

  draw();
}
