/*
 * Builds the policy text, draws the consent panel and deals with a refusal. What is shown follows
 * from fields on the shared SignIn object, so drawPanel can be called repeatedly and changes only
 * what differs.
 */
import { holdModal } from '../ui/modal';
import { privacySections } from './_privacy';
import { $, made, type SignIn } from './login_new';

// the sign-in screen's consent panel, loaded only when the panel is to show

/** The panel with its policy's text. */
export function showPolicy(s: SignIn, redraw: () => void): void {
  s.policy ??= privacySections('党建云', s.velk.config.operatorName || '平台运营方');
  redraw();
}

export async function refuse(s: SignIn): Promise<void> {
  const i = await s.velk.ask('需要同意本隐私政策才能继续使用', '若仍不同意本隐私政策，很遗憾我们将无法为您提供服务', [
    '仍不同意',
    '查看协议',
  ]);
  // Index 0 is the first button, 仍不同意; any other answer leaves the panel standing, and iOS never
  // quits.
  if (i === 0 && s.velk.device.os !== 'ios') s.velk.quit();
}

function holdConsent(s: SignIn): void {
  if (s.panelShown && !s.consent) {
    const el = s.root.querySelector<HTMLElement>('.privacy');
    if (!el || s.velk.closed) return;
    s.consent = holdModal(el, el.querySelector<HTMLElement>('.privacy-buttons .btn-primary'));
  } else if (!s.panelShown && s.consent) {
    s.consent.release();
    s.consent = null;
  }
}

/** The consent panel, its policy text once loaded, and its modal hold. */
export function drawPanel(s: SignIn): void {
  const sections = s.panelShown ? s.policy : null;
  const privacy = $(s, '.privacy');
  privacy.classList.toggle('privacy-in', s.panelShown);
  privacy.hidden = !s.panelShown;
  // Compared by reference, so the text is rebuilt only when the panel shows, hides or first gets
  // its policy.
  if (s.sectionsDrawn !== sections) {
    s.sectionsDrawn = sections;
    $(s, '.privacy-text').replaceChildren(
      ...(sections ?? []).map(([title, paras]) => {
        const section = made(s.doc, 'section');
        if (title) section.append(made(s.doc, 'h3', '', title));
        for (const p of paras) section.append(made(s.doc, 'p', '', p));
        return section;
      }),
    );
  }
  // Comes last, because focus cannot move to a button while the panel is still hidden.
  holdConsent(s);
}
