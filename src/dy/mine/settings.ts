/*
 * Draws the settings screen from a handful of closure variables and stored values, and draws it
 * whole again after each change that must show. Notification choices live in one settings object
 * that is changed in place, stored and redrawn. The offline-reading part is asynchronous: pruning
 * or clearing the store is followed by a new measurement, which redraws when its number arrives.
 * The text-size dialog is part of the same template and is only shown or hidden by a flag, which
 * also decides what the back key does.
 */
import { html, render } from 'lit-html';
import { budgetBytes, readingStore } from '../../core/offline/member';
import { BUDGET_KEY } from '../../core/offline/reading';
import { KIND_NAMES, NOTIFY_KEY, type NoticeKind, type NotifySettings, notifySettings } from '../../core/quiet';
import type { ScreenContext } from '../../core/screen';
import { elderRow, meControls } from '../../shared/me';
import { header } from '../../ui/header';
import './mine.css';

/** The settings list; the rating and text-size rows are built but hidden, so they cannot be reached. */
export default function settings(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const c = meControls(velk);
  // popShown decides whether the dialog is visible; sizeChosen records that a size was tapped
  // while it was open, which is what makes closing it offer a restart.
  let popShown = false;
  let sizeChosen = false;
  // bytes kept for reading offline; null until the store has answered
  let used: number | null = null;
  const BUDGETS = [20, 50, 100, 200];
  const budgetMb = () => budgetBytes(velk.get(BUDGET_KEY)) / 1024 / 1024;
  const reading = readingStore();
  // Without a store nothing runs and the figure stays at "…". The answer may come after the screen
  // has closed, so the drawing is skipped then. A failed measurement keeps the last known figure.
  const measure = () => {
    reading
      ?.used()
      .then((n) => {
        used = n;
        if (!velk.closed) draw();
      })
      .catch(() => undefined);
  };
  // The new limit is stored first, so it holds even without a reading store or when pruning fails.
  // Pruning gets bytes: a choice of 50 becomes 50 × 1024 × 1024 = 52428800. Measuring waits for
  // it, so the figure shows what is left.
  const setBudget = (e: Event) => {
    const mb = Number((e.target as HTMLSelectElement).value);
    velk.set(BUDGET_KEY, String(mb));
    reading
      ?.prune(mb * 1024 * 1024)
      .then(measure)
      .catch(() => undefined);
  };
  const clearReading = () =>
    velk.confirm('清除离线阅读内容？', () => {
      reading
        ?.clear()
        .then(measure)
        .catch(() => undefined);
    });
  // what push messages may do: quiet hours, a switch per kind, and the study digest
  const notify = notifySettings(velk);
  // Each notification control goes through here. The change edits the shared object, the whole
  // object is stored, and the redraw lets dependent controls follow, such as the time fields that
  // are disabled while quiet hours are off.
  const saveNotify = (change: (s: NotifySettings) => void) => {
    change(notify);
    velk.set(NOTIFY_KEY, notify);
    draw();
  };
  const checked = (e: Event) => (e.target as HTMLInputElement).checked;
  // A cleared time field reports an empty string, which fails the pattern, so the last stored time
  // stays. "07:30" passes and is kept.
  const timeSet = (field: 'from' | 'to') => (e: Event) => {
    const v = (e.target as HTMLInputElement).value;
    if (/^\d{2}:\d{2}$/.test(v)) saveNotify((s) => (s[field] = v));
  };
  const notifySection = () => html`<section class="me-list notify-settings" aria-label="消息提醒">
    <label class="me-row">
      免打扰时段
      <input type="checkbox" .checked=${notify.quiet} @change=${(e: Event) => saveNotify((s) => (s.quiet = checked(e)))} />
    </label>
    <label class="me-row">
      开始
      <input type="time" class="me-row-value" .value=${notify.from} ?disabled=${!notify.quiet} @change=${timeSet('from')} />
    </label>
    <label class="me-row">
      结束
      <input type="time" class="me-row-value" .value=${notify.to} ?disabled=${!notify.quiet} @change=${timeSet('to')} />
    </label>
    ${(Object.keys(KIND_NAMES) as NoticeKind[]).map(
      (k) => html`<label class="me-row">
        ${KIND_NAMES[k]}消息提醒
        <input
          type="checkbox"
          .checked=${notify.kinds[k]}
          @change=${(e: Event) => saveNotify((s) => (s.kinds[k] = checked(e)))}
        />
      </label>`,
    )}
    <label class="me-row">
      学习消息每日汇总一次
      <input type="checkbox" .checked=${notify.digest} @change=${(e: Event) => saveNotify((s) => (s.digest = checked(e)))} />
    </label>
  </section>`;
  // Sizes from 1 MB up get one decimal, so 1572864 bytes read "1.5 MB". Smaller ones are whole KB,
  // with at least 1 for anything above zero: 300 bytes read "1 KB", and only an empty store reads
  // "0 KB".
  const mbText = (n: number) =>
    n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(1)} MB` : `${n > 0 ? Math.max(1, Math.round(n / 1024)) : 0} KB`;

  const openSizes = () => {
    sizeChosen = false;
    popShown = true;
    draw();
    // The dialog is hidden until draw has run, and a hidden button cannot take focus, so this has
    // to come after it.
    root.querySelector<HTMLElement>('.font-pop button')?.focus();
  };
  const closeSizes = () => {
    if (!popShown) return;
    popShown = false;
    draw();
    // the new size reaches every screen only when the app starts again
    if (sizeChosen) velk.confirm('字体大小设置完成，是否立即重启？', () => velk.restart());
  };
  // Clicks on the size buttons bubble up to the mask too. Only a click on the mask itself has the
  // same target and currentTarget, so choosing a size does not close the dialog.
  const outside = (e: Event) => {
    if (e.target === e.currentTarget) closeSizes();
  };

  const rate = () => {
    const store = velk.config.appStoreUrl;
    if (velk.device.os === 'android' || !/^https?:\/\//.test(store)) {
      velk.alert('360手机助手和应用宝，一个都没装，暂时无法评分，感谢支持');
      return;
    }
    velk.open(store, 'appStore');
  };

  const draw = () =>
    render(
      html`${header('设置', { onBack: () => velk.goBack() })}
        <main class="screen-body">
          <nav class="me-list" aria-label="设置">
            <button type="button" class="me-row" @click=${() => velk.open('/dy/mine/password.html', 'password.html')}>
              修改密码
            </button>
            <button type="button" class="me-row" @click=${c.about}>关于我们</button>
            <button type="button" class="me-row" @click=${c.agreement}>隐私协议</button>
            ${elderRow(velk)}
            <button type="button" class="me-row" hidden @click=${rate}>评分鼓励</button>
            <button type="button" class="me-row" hidden data-row="font" @click=${openSizes}>字体大小</button>
          </nav>
          ${notifySection()}
          <section class="me-list reading-space" aria-label="离线阅读">
            <p class="me-row reading-used">
              离线阅读已用<span class="me-row-value">${used === null ? '…' : mbText(used)}</span>
            </p>
            <label class="me-row">
              空间上限
              <select class="me-row-value" @change=${setBudget} aria-label="离线阅读空间上限">
                ${BUDGETS.map((mb) => html`<option value=${mb} ?selected=${mb === budgetMb()}>${mb} MB</option>`)}
              </select>
            </label>
            <button type="button" class="me-row" ?disabled=${!reading} @click=${clearReading}>清除离线内容</button>
          </section>
          <nav class="me-list" aria-label="账号">
            <button type="button" class="me-row me-signout" @click=${c.signOut}>退出登录</button>
          </nav>
          <div class="font-mask" ?hidden=${!popShown} @click=${outside}>
            <div class="font-pop" role="dialog" aria-label="字体大小">
              ${[
                ['big', '大'],
                ['mid', '中'],
                ['small', '小'],
              ].map(
                ([name, caption]) =>
                  html`<button type="button" name=${name} @click=${() => (sizeChosen = true)}>${caption}</button>`,
              )}
            </div>
          </div>
        </main>`,
      root,
    );

  draw();
  measure();
  velk.wireFontControls();
  // While the dialog is open, back closes it and stays on the screen; otherwise it leaves as
  // usual.
  velk.setBack(() => (popShown ? closeSizes() : velk.back()));
}
