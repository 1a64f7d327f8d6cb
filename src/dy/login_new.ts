import type { ScreenContext } from '../core/screen';
import type { LoginRecord } from '../core/store';
import type { Velk } from '../core/velk';
import { lazy } from '../runtime/lazy';
import { toMain, toResPwd } from '../shared/session';
import { doubleBackQuit } from '../ui/backquit';
import type { ModalHold } from '../ui/modal';
import { watchShown, windowShown } from '../ui/shown';

// a returning member never sees the policy: its text comes only with the panel
const policyText = lazy(() => import('./_privacy'));
// nor the modal hold of that panel
const modal = lazy(() => import('../ui/modal'));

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

function nonEmpty(v: unknown): boolean {
  if (v === null || v === undefined || v === '' || v === false) return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return true;
}

/**
 * Notifications: the browser's own question, asked once for the installation and only on the member's tap
 * (a browser refuses or buries a question no tap asked for). No alert of ours: at load one stood over the
 * consent panel, after every sign-out and over the session-expiry notice.
 */
async function askNotificationsOnce(velk: Velk): Promise<void> {
  if (velk.ownGet(NOTIFY_ASKED)) return;
  try {
    if ((await velk.push.permission()) !== 'default') return;
    velk.ownSet(NOTIFY_ASKED, 'true');
    await velk.push.requestPermission();
  } catch {
    // the question failing is not the user's concern
  }
}

const NOTIFY_ASKED = 'notifyAsked';

/** An attribute set only when it changes: setting a picture's address again would load it again. */
function attr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** An element of the form with its class and text; the text is never read as markup. */
function made<K extends keyof HTMLElementTagNameMap>(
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

/** The sign-in screen of both editions. */
export default function loginNew(ctx: ScreenContext): void {
  const { velk, root, win } = ctx;
  const codeclientid = velk.uuid();
  let counter = 1;
  let captchaSrc = '';
  let captchaReady = false;
  let canSubmit = true;
  let panelShown = false;
  let look: LoginLook | null = null;
  let policy: Array<[string, string[]]> | null = null;
  // nothing is drawn before the load's steps are through, and nothing while another window covers this
  // one: with a kept sign-in the shell opens over it at once, and its first tab is what paints first
  let loaded = false;
  let owed = false;
  let drawn = false;
  let keptAsked = false;
  // the form was drawn and then covered by another window
  let away = false;
  const fields = { phone: '', password: '', code: '' };

  // the kept phone and password are opened (key store, decryption) only for a form someone can see
  const fillKept = () => {
    if (keptAsked) return;
    keptAsked = true;
    void Promise.all([velk.credential('_phone'), velk.credential('_password')]).then(([phone, password]) => {
      // typing that began before the kept values arrived wins
      if (!fields.phone) fields.phone = phone ?? '';
      if (!fields.password) fields.password = password ?? '';
      draw();
    });
  };

  const getcodeimg = () => {
    counter += 1;
    captchaSrc = `${velk.httpRoot}user/capt/image?fff=${counter}&codeclientid=${codeclientid}`;
    draw();
  };

  const showPanel = () => {
    panelShown = true;
    draw();
    if (policy) return;
    policyText.get().then(
      (m) => {
        policy = m.privacySections('党建云', velk.config.operatorName || '平台运营方');
        draw();
      },
      () => undefined,
    );
  };

  const agree = () => {
    panelShown = false;
    velk.set('Privacy', 'true');
    draw();
  };

  const refuse = async () => {
    const i = await velk.ask('需要同意本隐私政策才能继续使用', '若仍不同意本隐私政策，很遗憾我们将无法为您提供服务', [
      '仍不同意',
      '查看协议',
    ]);
    if (i === 0 && velk.device.os !== 'ios') velk.quit();
  };

  const input = (name: keyof typeof fields) => (e: Event) => {
    fields[name] = (e.target as HTMLInputElement).value;
  };

  const onEnter = (next: string | null) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (next) root.querySelector<HTMLInputElement>(`#${next}`)?.focus();
    else void login();
  };

  const send = async (phone: string, password: string, clientid: string, device: string) => {
    // cleared as the request leaves, so a second tap cannot send a second sign-in
    canSubmit = false;
    const q = new URLSearchParams({ phone, password, clientid, device, code: fields.code, codeclientid });
    const { status, body: got } = await velk.getJson(`${velk.rootUri}user/login?${q}`);
    const body = got as Record<string, any> | null;
    if (status === 200 && body && typeof body === 'object') {
      if (body.token) {
        await velk.credentialSet('_phone', phone);
        await velk.credentialSet('_password', password);
        velk.currentUserSet(body as LoginRecord);
        velk.toast('登录成功!');
        // this screen stays beneath: after activation or a later sign-out it must sign in again
        canSubmit = true;
        // biome-ignore lint/suspicious/noDoubleEquals: service codes arrive as numbers or numeric texts
        if (body.user?.valid == -1) toResPwd(velk);
        else toMain(velk);
        return;
      }
      canSubmit = true;
      getcodeimg();
      velk.toast(body.me ?? '登录失败');
      return;
    }
    // unreachable or failed at the HTTP level: the button must work again
    canSubmit = true;
    if (status !== 0) velk.plainAlert(body?.errorMessage ?? '网络请求失败！');
  };

  // one sign-in at a time, from the rule check to the sign-in's reply
  const once = velk.once();
  const login = async () => {
    if (!canSubmit || once.busy) {
      velk.toast('请勿重复提交!');
      return;
    }
    if (!velk.get('Privacy')) {
      showPanel();
      return;
    }
    void askNotificationsOnce(velk);
    const clientid = velk.push.clientId() ?? '';
    const phone = fields.phone;
    const password = fields.password;
    const device = velk.device.os === 'ios' ? 'ios' : 'android';
    if (!phone) return;
    once(async () => {
      const { outcome, reply } = await velk.reply('user/findLoginRuleByPhone', { phone });
      if (outcome !== 'reply' || !velk.usable(reply) || reply.success !== true) return;
      if (nonEmpty(reply.data)) {
        velk.open('codelogin.html');
        return;
      }
      if (!fields.code.trim()) {
        velk.toast('请输入验证码!');
        return;
      }
      if (!velk.validate('loginForm')) return;
      await send(phone, password, clientid, device);
    });
  };

  /** The form's elements, made once at the first draw and kept up to date in place. */
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector(selector) as T;
  let bgEl: HTMLImageElement | null = null;
  let remarksEl: HTMLElement | null = null;
  let sectionsDrawn: Array<[string, string[]]> | null = null;
  const doc = root.ownerDocument;

  const build = () => {
    const t = doc.createElement('template');
    t.innerHTML = FORM;
    root.replaceChildren(t.content);
    $('#loginForm').addEventListener('submit', (e) => {
      e.preventDefault();
      void login();
    });
    for (const [name, next] of [
      ['phone', 'password'],
      ['password', 'code'],
      ['code', null],
    ] as const) {
      const el = $(`#${name}`);
      el.addEventListener('input', input(name));
      el.addEventListener('keydown', onEnter(next));
    }
    $('.captcha-button').addEventListener('click', getcodeimg);
    $('.captcha-button img').addEventListener('load', () => {
      if (!captchaReady) {
        captchaReady = true;
        draw();
      }
    });
    const [forget, byCode] = root.querySelectorAll('.link-button');
    forget.addEventListener('click', () => velk.open('forget.html'));
    byCode.addEventListener('click', () => velk.open('codelogin.html'));
    const [no, yes] = root.querySelectorAll('.privacy-buttons .btn');
    no.addEventListener('click', refuse);
    yes.addEventListener('click', agree);
  };

  const draw = () => {
    if (!loaded || velk.closed) return;
    if (!windowShown(win.element)) {
      // only the screen's name until it is first shown: no form, no pictures
      if (!drawn) root.innerHTML = '<div class="login"><h1 class="sr-only">登录</h1></div>';
      owed = true;
      return;
    }
    owed = false;
    if (!drawn) build();
    drawn = true;
    fillKept();
    const l = look;
    const bg = l?.path ? `${velk.qiniuRoot}${String(l.path).split('/').pop()}` : '';
    const remarks = l?.remarks ? String(l.remarks) : '';
    const remarksColour = l?.remarkscolor && COLOUR.test(l.remarkscolor) ? l.remarkscolor : '';
    const lift = boxLift(l?.placeState ?? DEFAULT_LOOK.placeState);
    const sections = panelShown ? policy : null;
    const top = $('.login');
    const box = $('.login-box');
    const privacy = $('.privacy');
    top.classList.toggle('login-look', l !== null);
    if (bg) {
      bgEl ??= made(doc, 'img', 'login-bg');
      bgEl.alt = '';
      attr(bgEl, 'src', bg);
      if (!bgEl.isConnected) box.before(bgEl);
    } else bgEl?.remove();
    attr(box, 'style', `transform:translateY(-${lift}%)`);
    attr($('.login-logo'), 'src', l?.headerImg || 'images/logo.png');
    for (const name of ['phone', 'password', 'code'] as const) {
      const el = $<HTMLInputElement>(`#${name}`);
      if (el.value !== fields[name]) el.value = fields[name];
    }
    const captcha = $<HTMLImageElement>('.captcha-button img');
    attr(captcha, 'src', captchaSrc);
    captcha.hidden = !captchaReady;
    if (remarks) {
      remarksEl ??= made(doc, 'p', 'login-remarks');
      attr(remarksEl, 'style', remarksColour ? `color:${remarksColour}` : '');
      remarksEl.textContent = remarks;
      if (!remarksEl.isConnected) privacy.before(remarksEl);
    } else remarksEl?.remove();
    privacy.classList.toggle('privacy-in', panelShown);
    privacy.hidden = !panelShown;
    if (sectionsDrawn !== sections) {
      sectionsDrawn = sections;
      $('.privacy-text').replaceChildren(
        ...(sections ?? []).map(([title, paras]) => {
          const section = made(doc, 'section');
          if (title) section.append(made(doc, 'h3', '', title));
          for (const p of paras) section.append(made(doc, 'p', '', p));
          return section;
        }),
      );
    }
    holdConsent();
  };

  // the consent panel is modal: the form behind it waits, out of reach, until it is answered
  let consent: ModalHold | null = null;
  const holdConsent = () => {
    if (panelShown && !consent) {
      void modal.get().then(
        ({ holdModal }) => {
          // answered, held already or gone while the hold loaded
          const el = root.querySelector<HTMLElement>('.privacy');
          if (!panelShown || consent || !el || velk.closed) return;
          consent = holdModal(el, el.querySelector<HTMLElement>('.privacy-buttons .btn-primary'));
        },
        () => undefined,
      );
    } else if (!panelShown && consent) {
      consent.release();
      consent = null;
    }
  };
  velk.hold({ remove: () => consent?.release() });

  // 1. captcha, 2. consent, 3. look, 4. go on with a kept sign-in, 5. the form (notifications wait for a tap)
  getcodeimg();
  if (!velk.get('Privacy')) showPanel();
  velk.ajax('app/loginPage/queryByTenantId', { tenantId: velk.config.tenantId }, (reply) => {
    if (!velk.usable(reply)) return;
    const data = reply.data && typeof reply.data === 'object' ? (reply.data as LoginLook) : DEFAULT_LOOK;
    look = data;
    const theme: Record<string, string> = {
      color: String(data.themecolor ?? ''),
      btncolor: String(data.colorCode ?? ''),
    };
    if (data.headerImg) theme.headerImg = String(data.headerImg);
    velk.set('Theme', theme);
    velk.setTheme(data.themecolor, data.colorCode);
    draw();
  });
  if (velk.settingValue('gestures')) velk.open('gesture.html');
  else if (velk.isLogined()) toMain(velk);
  velk.setBack(doubleBackQuit(velk));
  velk.hold(
    watchShown(win.element, (shown) => {
      if (!shown) {
        if (drawn) away = true;
        return;
      }
      // back from another screen (activation, the shell after a sign-out): the captcha typed or used before
      // is spent, so the form comes back with a new one
      if (away) {
        away = false;
        fields.code = '';
        getcodeimg();
        return;
      }
      if (owed) draw();
    }),
  );
  loaded = true;
  draw();
}
