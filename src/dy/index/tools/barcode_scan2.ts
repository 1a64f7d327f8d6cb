/*
 * Draws a scanning screen and acts on what startScanning reads: onRead picks a branch from the
 * code's format and from the type parameter in its text. The web sign-in and the sign-in codes
 * replace the whole screen through face, which stops the scanner first, while assessments and
 * addresses are opened through velk. When a code leads nowhere, a rescan button appears under the
 * scan area. The screen has to be rendered before scanning starts, because the scanner is given
 * one of its elements.
 */
import { html, nothing, render } from 'lit-html';
import { ledgerAdd } from '../../../core/offline/ledger';
import { meetings } from '../../../core/operations/meetings';
import { scan } from '../../../core/operations/scan';
import type { RequestHandle } from '../../../core/request';
import type { DyScreenContext } from '../../../core/screen';
import type { Velk } from '../../../core/velk';
import type { ReadCode } from '../../../runtime/scanner/definitions';
import { header } from '../../../ui/header';
import { isTab } from '../../../ui/screen';
import { firstParam, getUrlPre, openable, type Scanning, startScanning } from './_scanning';

/** The check of a sign-in code, and the sign-in that hands a usable reply on. */
interface SignIn {
  /**
   * Typed after the notice check, so each check has to answer in a shape whose data carries
   * conferId, the field signIn reads.
   */
  check: typeof scan.noticeCode;
  sign: (velk: Velk, id: string, singId: string, signed: (reply: object) => void) => RequestHandle;
}

/** Check and sign-in operations of the sign-in codes, by type. */
const SIGN_IN: Record<string, SignIn> = {
  2: {
    check: scan.noticeCode,
    sign: (velk, conferId, singId, signed) =>
      velk.request(meetings.signIn, { conferId, singId }, (r) => {
        // An unusable reply ends here: signed is not called, so nothing is entered in the ledger
        // and the confirmation stays up.
        if (velk.usable(r)) signed(r);
      }),
  },
  3: {
    check: scan.noticeCode,
    sign: (velk, conferId, singId, signed) =>
      velk.request(scan.noticeSignIn, { conferId, singId }, (r) => {
        if (velk.usable(r)) signed(r);
      }),
  },
  4: {
    check: scan.activityCode,
    // The id is the conferId from the activity check, sent here under the name activityId.
    sign: (velk, activityId, singId, signed) =>
      velk.request(scan.activitySignIn, { activityId, singId }, (r) => {
        if (velk.usable(r)) signed(r);
      }),
  },
};

/**
 * Keyed by the code's type; the value is the screen that onRead opens with the code's baseid.
 */
const ASSESSMENTS: Record<string, string> = { 22: '/dy/theme/partyAssess/detail', 21: '/dy/theme/partyCommit/detail' };

const personIcon = html`<svg class="scan-person" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="8" r="4" fill="currentColor"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor"/></svg>`;
const screenIcon = html`<svg class="scan-pc" viewBox="0 0 48 48" aria-hidden="true"><rect x="6" y="8" width="36" height="24" rx="2" fill="none" stroke="currentColor" stroke-width="3"/><path d="M18 40h12M24 32v8" stroke="currentColor" stroke-width="3"/></svg>`;

/** The same origin as the service's, scheme, host and port alike. */
function onService(address: string, serviceBase: string, base: string): boolean {
  try {
    // The service base may be relative and is resolved against the document's base. The address
    // gets no base, so text without a scheme throws and counts as not on the service.
    return new URL(address).origin === new URL(serviceBase, base).origin;
  } catch {
    return false;
  }
}

/**
 * Reads a code and acts on it: confirms the web client's sign-in, signs in to a meeting, a notice meeting
 * or an activity, opens an assessment, or opens the address. Three faces: scanning, and then one of the two
 * confirmations, never back.
 */
export default function barcodeScan(ctx: DyScreenContext): void {
  const { velk, root, win } = ctx;
  const tab = isTab(ctx);
  // as a tab of the shell the scanner never goes away: it starts scanning afresh instead
  const leave = () => (tab ? void velk.loadHere(`/${win.url}`) : velk.goBack());
  // A finished sign-in closes the window, but a tab has no window of its own to give up and
  // reloads instead.
  const close = () => (tab ? leave() : velk.closeWindow(win));
  const onBack = tab ? undefined : leave;
  // Lets another window send this one back by name, just as webLogin does to its opener.
  velk.expose('backMe', leave);
  render(
    html`${header('二维码扫描', { onBack })}<main class="screen-body scan-body"><div class="scan-area"></div><div class="scan-more"></div></main>`,
    root,
  );
  const body = root.querySelector<HTMLElement>('.scan-body')!;
  const more = root.querySelector<HTMLElement>('.scan-more')!;
  // Assigned last, because startScanning needs onRead, which in turn uses the closures below; they
  // read the variable when they run.
  let scanning: Scanning;

  const again = () => {
    render(nothing, more);
    scanning.again();
  };
  const nowhere = () =>
    render(html`<button type="button" class="btn scan-again" @click=${again}>重新扫描</button>`, more);

  // Replaces everything under root, the scan area included, so the scanner is stopped before its
  // element goes.
  const face = (title: string, content: unknown, cls: string) => {
    scanning.stop();
    render(html`${header(title, { onBack })}<main class="screen-body ${cls}">${content}</main>`, root);
  };

  const openAddress = (address: string, id: string) => {
    if (!openable(address)) {
      nowhere();
      return;
    }
    // a code naming one of the app's screens names it from the app's root, not from the scanner's folder
    const screen = velk.hasScreen(address.split(/[?#]/)[0]);
    velk.open(screen ? `/${address}` : address, id, {});
  };

  // ---------------------------------------------------------------- type 1: the web client's sign-in

  const loginOnce = velk.once();
  const webLogin = (id: string | null, type: string) => {
    // The opener's backMe runs after this screen has left, and both wait until the alert is
    // dismissed.
    const done = (message: string) =>
      velk.alert(message, () => {
        leave();
        win.opener?.run('backMe');
      });
    // The callback's promise follows settled, so it lasts until the request is over and not just
    // until it is sent.
    const confirm = () =>
      loginOnce(async () => {
        const [phone, password] = await Promise.all([velk.credential('_phone'), velk.credential('_password')]);
        return velk.request(
          scan.confirmWebLogin,
          { _id: id ?? '', type, phone: phone ?? '', password: password ?? '' },
          (r) => {
            // An empty reply has no message to read, so it is handled first. After that { success:
            // false, message: "x" } shows "x", and a reply without a message shows the general
            // failure text.
            if (!r) return done('扫描失败！');
            if (velk.usable(r) && r.success === true) return done('登录成功！');
            const m = typeof r === 'object' ? r.message : '';
            done(m ? String(m) : '扫描失败！');
          },
        ).settled;
      });
    face(
      '二维码确认登录',
      html`<div class="scan-login">
        ${screenIcon}
        <p>电脑端确认登录</p>
        <button type="button" class="btn btn-primary btn-block" @click=${confirm}>确认登录</button>
      </div>`,
      'scan-login-body',
    );
  };

  // ---------------------------------------------------------------- types 2 to 4: sign-in codes

  const signIn = (type: string, singId: string) => {
    const op = SIGN_IN[type];
    velk
      .request(op.check, { singId }, (r) => {
        // An id of 0 passes; undefined, null and the empty string count as no meeting and bring
        // the rescan button.
        const conferId = velk.usable(r) ? r.data?.conferId : undefined;
        if (conferId === undefined || conferId === null || conferId === '') {
          nowhere();
          return;
        }
        const once = velk.once();
        const sign = () =>
          once(() =>
            op.sign(velk, conferId, singId, (reply) => {
              // The reply may lack data or hold null, and then the ledger title falls back to the
              // id. With { title: "A" } and no name the title is "A".
              const data = 'data' in reply ? reply.data : undefined;
              const m: Record<string, unknown> = data && typeof data === 'object' ? { ...data } : {};
              ledgerAdd(velk, {
                kind: 'meeting',
                title: String(m.name ?? m.title ?? conferId),
                typeId: String(conferId),
                state: 'accepted',
              });
              velk.toast('签到成功！');
              close();
            }),
          );
        face(
          '会议签到',
          html`<div class="scan-sign">
          ${personIcon}
          <button type="button" class="btn btn-primary" @click=${sign}>确认签到</button>
        </div>`,
          'scan-sign-body',
        );
      })
      .settled.then((o) => {
        // A reply was already dealt with in the callback above, and a closed request needs no
        // button; other outcomes offer a rescan.
        if (o !== 'reply' && o !== 'closed') nowhere();
      });
  };

  // ---------------------------------------------------------------- what a code says

  const onRead = ({ text, format }: ReadCode) => {
    // a product's bar code (EAN-8/13) names nothing the app can open: say what it reads and keep scanning
    if (format !== 'QR_CODE') {
      render(
        html`<div class="scan-barcode" role="status">
          <p>条形码：<span class="scan-digits">${text}</span></p>
          <p>这不是本应用可识别的二维码，请扫描二维码</p>
        </div>`,
        more,
      );
      // Calls the scanner directly, since the local again would wipe the message just drawn.
      scanning.again();
      return;
    }
    const type = getUrlPre(text, 'type');
    if (type === '1') return webLogin(getUrlPre(text, 'id'), type);
    // The whole text of the code, not one parameter of it, goes on as singId.
    if (type !== null && type in SIGN_IN) return signIn(type, text);
    if (type !== null && type in ASSESSMENTS) {
      const baseid = getUrlPre(text, 'baseid');
      // The baseid may arrive as the word "null", which is treated like a missing one.
      if (!baseid || baseid === 'null') return nowhere();
      velk.open(ASSESSMENTS[type], baseid, {
        baseid,
        selfState: getUrlPre(text, 'selfState'),
        otherState: getUrlPre(text, 'otherState'),
        ruleType: getUrlPre(text, 'ruleType'),
        issao: true,
      });
      // Drawn after a successful open as well, so that the scanner offers a rescan to someone who
      // comes back.
      return nowhere();
    }
    if (firstParam(text) === 'singin') {
      const token = velk.currentToken()?.access_token;
      // The access token is added only when the address has the service's origin; an address
      // elsewhere is opened below just as it was read.
      if (token && onService(text, velk.config.serviceBase, root.ownerDocument.baseURI)) {
        const u = new URL(text);
        u.searchParams.append('access_token', token);
        return openAddress(u.href, u.href);
      }
    }
    openAddress(text, text);
  };

  scanning = startScanning(velk, body.querySelector<HTMLElement>('.scan-area')!, onRead);
}
