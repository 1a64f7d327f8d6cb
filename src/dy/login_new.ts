import { start } from '../core/operations/start';
import type { ScreenContext } from '../core/screen';
import type { Velk } from '../core/velk';
import { lazy } from '../runtime/lazy';
import { toMain } from '../shared/session';
import { doubleBackQuit } from '../ui/backquit';
import type { ModalHold } from '../ui/modal';
import { watchShown, windowShown } from '../ui/shown';

// a returning member never sees the consent panel: its code, the policy's text and the panel's modal hold
// come only with the panel
const consentPart = lazy(() => import('./_consent'));
// what a tap on 登录 runs loads with the first touch of the form
const signingIn = lazy(() => import('./_signin'));

interface LoginLook {
  path?: string;
  placeState?: number | string;
  themecolor?: string;
  colorCode?: string;
  remarks?: string | null;
  remarkscolor?: string | null;
  headerImg?: string;
}

const DEFAULT_LOOK: LoginLook = {
  path: 'images/loginbg.jpg',
  placeState: 3,
  themecolor: '#ce0000',
  colorCode: '#ce0000',
  remarks: null,
  remarkscolor: null,
};

const COLOUR = /^#[0-9a-f]{3,8}$/i;

/** Share of the form box's own height by which it rises above the middle line. */
export function boxLift(placeState: unknown): number {
  const p = Number(placeState);
  if (p === 1) return 70;
  if (p === 0) return 50;
  return 20;
}

/** An attribute set only when it changes: setting a picture's address again would load it again. */
function attr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** An element of the form with its class and text; the text is never read as markup. */
export function made<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (cls) el.className = cls;
  if (text) el.textContent = text;
  return el;
}

// the form's fixed markup: what changes (the look, the fields, the captcha, the panel) is set on it in place
const FORM = `<div class="login">
        <h1 class="sr-only">登录</h1>
        <div class="login-box">
          <img class="login-logo" alt="" />
          <form id="loginForm" class="login-form" novalidate>
            <div class="login-field">
              <label class="sr-only" for="phone">手机号</label>
              <input id="phone" type="tel" inputmode="numeric" autocomplete="username" placeholder="请输入手机号"
                label="手机号" required mobile />
            </div>
            <div class="login-field">
              <label class="sr-only" for="password">密码</label>
              <input id="password" type="password" autocomplete="current-password" placeholder="请输入密码"
                label="密码" required minlength="1" />
            </div>
            <div class="login-field login-captcha">
              <label class="sr-only" for="code">验证码</label>
              <input id="code" type="text" autocomplete="off" autocapitalize="off" placeholder="请输入验证码"
                label="验证码" required minlength="1" />
              <button type="button" class="captcha-button" aria-label="换一张验证码">
                <img alt="验证码" width="100" height="40" hidden />
              </button>
            </div>
            <div class="login-links">
              <button type="button" class="link-button">忘记密码</button>
              <button type="button" class="link-button">动态密码登录</button>
            </div>
            <button type="submit" class="btn btn-primary btn-block login-submit">登录</button>
            <p class="login-hint">初始密码为手机号后四位加身份证号后四位</p>
          </form>
        </div>
        <div class="privacy" hidden role="dialog" aria-modal="true" aria-labelledby="privacy-title">
          <div class="privacy-panel">
            <h2 id="privacy-title">隐私协议</h2>
            <div class="privacy-text" tabindex="0"></div>
            <div class="privacy-buttons">
              <button type="button" class="btn">拒绝</button>
              <button type="button" class="btn btn-primary">同意</button>
            </div>
          </div>
        </div>
      </div>`;

type Fields = { phone: string; password: string; code: string };

/** What the sign-in screen holds between its draws. */
export interface SignIn {
  velk: Velk;
  root: HTMLElement;
  win: ScreenContext['win'];
  doc: Document;
  codeclientid: string;
  counter: number;
  captchaSrc: string;
  captchaReady: boolean;
  canSubmit: boolean;
  panelShown: boolean;
  look: LoginLook | null;
  policy: Array<[string, string[]]> | null;
  // nothing is drawn before the load's steps are through, and nothing while another window covers this
  // one: with a kept sign-in the shell opens over it at once, and its first tab is what paints first
  loaded: boolean;
  owed: boolean;
  drawn: boolean;
  keptAsked: boolean;
  /** the form was drawn and then covered by another window */
  away: boolean;
  fields: Fields;
  /** one sign-in at a time, from the rule check to the sign-in's reply */
  once: ReturnType<Velk['once']>;
  // the form's elements, made once at the first draw and kept up to date in place
  bgEl: HTMLImageElement | null;
  remarksEl: HTMLElement | null;
  sectionsDrawn: Array<[string, string[]]> | null;
  /** the consent panel is modal: the form behind it waits, out of reach, until it is answered */
  consent: ModalHold | null;
}

export const $ = <T extends HTMLElement = HTMLElement>(s: SignIn, selector: string) =>
  s.root.querySelector(selector) as T;

// ------------------------------------------------------------ captcha, kept values, consent

/** A new captcha picture: the one typed or used before is spent. */
function newCaptcha(s: SignIn): void {
  s.counter += 1;
  s.captchaSrc = `${s.velk.httpRoot}user/capt/image?fff=${s.counter}&codeclientid=${s.codeclientid}`;
  draw(s);
}

/** The kept phone and password are opened (key store, decryption) only for a form someone can see. */
function fillKept(s: SignIn): void {
  if (s.keptAsked) return;
  s.keptAsked = true;
  void Promise.all([s.velk.credential('_phone'), s.velk.credential('_password')]).then(([phone, password]) => {
    // typing that began before the kept values arrived wins
    if (!s.fields.phone) s.fields.phone = phone ?? '';
    if (!s.fields.password) s.fields.password = password ?? '';
    draw(s);
  });
}

function showPanel(s: SignIn): void {
  s.panelShown = true;
  void consentPart.get().then(
    (m) => m.showPolicy(s, () => draw(s)),
    () => undefined,
  );
}

function agree(s: SignIn): void {
  s.panelShown = false;
  s.velk.set('Privacy', 'true');
  draw(s);
}

// ------------------------------------------------------------ signing in

function login(s: SignIn): void {
  const { velk, fields } = s;
  if (!s.canSubmit || s.once.busy) {
    velk.toast('请勿重复提交!');
    return;
  }
  if (!velk.get('Privacy')) {
    showPanel(s);
    return;
  }
  const clientid = velk.push.clientId() ?? '';
  const device = velk.device.os === 'ios' ? 'ios' : 'android';
  const signing = signingIn.get();
  void signing.then(
    (m) => m.askNotificationsOnce(velk),
    () => undefined,
  );
  const phone = fields.phone;
  if (!phone) return;
  s.once(async () => {
    const m = await signing;
    await m.signIn(s, { phone, password: fields.password, clientid, device }, () => newCaptcha(s));
  });
}

// ------------------------------------------------------------ the form

/** The form's fixed markup and its listeners, once. */
function build(s: SignIn): void {
  const { root, velk } = s;
  const t = s.doc.createElement('template');
  t.innerHTML = FORM;
  root.replaceChildren(t.content);
  $(s, '#loginForm').addEventListener('submit', (e) => {
    e.preventDefault();
    void login(s);
  });
  for (const [name, next] of [
    ['phone', 'password'],
    ['password', 'code'],
    ['code', null],
  ] as const) {
    const el = $(s, `#${name}`);
    el.addEventListener('input', (e) => {
      s.fields[name] = (e.target as HTMLInputElement).value;
    });
    el.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      if (next) root.querySelector<HTMLInputElement>(`#${next}`)?.focus();
      else void login(s);
    });
  }
  $(s, '.captcha-button').addEventListener('click', () => newCaptcha(s));
  $(s, '.captcha-button img').addEventListener('load', () => {
    if (!s.captchaReady) {
      s.captchaReady = true;
      draw(s);
    }
  });
  const [forget, byCode] = root.querySelectorAll('.link-button');
  forget.addEventListener('click', () => velk.open('forget.html'));
  byCode.addEventListener('click', () => velk.open('codelogin.html'));
  const [no, yes] = root.querySelectorAll('.privacy-buttons .btn');
  no.addEventListener('click', () => void consentPart.get().then((m) => m.refuse(s)));
  yes.addEventListener('click', () => agree(s));
}

/** The tenant's look: background, the box's place, the logo and the remarks beneath. */
function drawLook(s: SignIn): void {
  const l = s.look;
  const bg = l?.path ? `${s.velk.qiniuRoot}${String(l.path).split('/').pop()}` : '';
  const remarks = l?.remarks ? String(l.remarks) : '';
  const remarksColour = l?.remarkscolor && COLOUR.test(l.remarkscolor) ? l.remarkscolor : '';
  const lift = boxLift(l?.placeState ?? DEFAULT_LOOK.placeState);
  const box = $(s, '.login-box');
  $(s, '.login').classList.toggle('login-look', l !== null);
  if (bg) {
    s.bgEl ??= made(s.doc, 'img', 'login-bg');
    s.bgEl.alt = '';
    attr(s.bgEl, 'src', bg);
    if (!s.bgEl.isConnected) box.before(s.bgEl);
  } else s.bgEl?.remove();
  attr(box, 'style', `transform:translateY(-${lift}%)`);
  attr($(s, '.login-logo'), 'src', l?.headerImg || 'images/logo.png');
  if (remarks) {
    s.remarksEl ??= made(s.doc, 'p', 'login-remarks');
    attr(s.remarksEl, 'style', remarksColour ? `color:${remarksColour}` : '');
    s.remarksEl.textContent = remarks;
    if (!s.remarksEl.isConnected) $(s, '.privacy').before(s.remarksEl);
  } else s.remarksEl?.remove();
}

/** The fields as typed or kept, and the captcha once its picture has come. */
function drawFields(s: SignIn): void {
  for (const name of ['phone', 'password', 'code'] as const) {
    const el = $<HTMLInputElement>(s, `#${name}`);
    if (el.value !== s.fields[name]) el.value = s.fields[name];
  }
  const captcha = $<HTMLImageElement>(s, '.captcha-button img');
  attr(captcha, 'src', s.captchaSrc);
  captcha.hidden = !s.captchaReady;
}

function draw(s: SignIn): void {
  if (!s.loaded || s.velk.closed) return;
  if (!windowShown(s.win.element)) {
    // only the screen's name until it is first shown: no form, no pictures
    if (!s.drawn) s.root.innerHTML = '<div class="login"><h1 class="sr-only">登录</h1></div>';
    s.owed = true;
    return;
  }
  s.owed = false;
  if (!s.drawn) {
    build(s);
    // the sign-in's own code comes with the member's first touch of the form, well before the tap on 登录
    const fetch = () => void signingIn.get().catch(() => undefined);
    for (const type of ['pointerdown', 'keydown']) s.root.addEventListener(type, fetch, { once: true });
  }
  s.drawn = true;
  fillKept(s);
  drawLook(s);
  drawFields(s);
  consentPart.now?.drawPanel(s);
}

// ------------------------------------------------------------ the load

/** The tenant's sign-in look, and its colours kept as the theme of the screens that follow. */
function askLook(s: SignIn): void {
  const { velk } = s;
  velk.request(start.loginLook, { tenantId: velk.config.tenantId }, (reply) => {
    if (!velk.usable(reply)) return;
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as LoginLook) : DEFAULT_LOOK;
    s.look = data;
    const theme: Record<string, string> = {
      color: String(data.themecolor ?? ''),
      btncolor: String(data.colorCode ?? ''),
    };
    if (data.headerImg) theme.headerImg = String(data.headerImg);
    velk.set('Theme', theme);
    velk.setTheme(data.themecolor, data.colorCode);
    draw(s);
  });
}

/** Drawn when first shown; back from another screen, with a new captcha. */
function watchWindow(s: SignIn): void {
  s.velk.hold(
    watchShown(s.win.element, (shown) => {
      if (!shown) {
        if (s.drawn) s.away = true;
        return;
      }
      // back from another screen (activation, the shell after a sign-out): the captcha typed or used before
      // is spent, so the form comes back with a new one
      if (s.away) {
        s.away = false;
        s.fields.code = '';
        newCaptcha(s);
        return;
      }
      if (s.owed) draw(s);
    }),
  );
}

/** The sign-in screen of both editions. */
export default function loginNew(ctx: ScreenContext): void {
  const { velk, root, win } = ctx;
  const s: SignIn = {
    velk,
    root,
    win,
    doc: root.ownerDocument,
    codeclientid: velk.uuid(),
    counter: 1,
    captchaSrc: '',
    captchaReady: false,
    canSubmit: true,
    panelShown: false,
    look: null,
    policy: null,
    loaded: false,
    owed: false,
    drawn: false,
    keptAsked: false,
    away: false,
    fields: { phone: '', password: '', code: '' },
    once: velk.once(),
    bgEl: null,
    remarksEl: null,
    sectionsDrawn: null,
    consent: null,
  };
  velk.hold({ remove: () => s.consent?.release() });

  // 1. captcha, 2. consent, 3. look, 4. go on with a kept sign-in, 5. the form (notifications wait for a tap)
  newCaptcha(s);
  if (!velk.get('Privacy')) showPanel(s);
  askLook(s);
  if (velk.settingValue('gestures')) velk.open('gesture.html');
  else if (velk.isLogined()) toMain(velk);
  velk.setBack(doubleBackQuit(velk));
  watchWindow(s);
  s.loaded = true;
  draw(s);
}
