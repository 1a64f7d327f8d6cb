import { html, render } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { header } from '../../ui/header';
import { privacySections } from '../_privacy';
import './mine.css';

/** The privacy policy that the sign-in screen asks consent for, to read again. */
export default function agreement(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const sections = privacySections('党建云', velk.config.operatorName || '平台运营方');
  // nothing in the text takes focus: the scrolling body does, so that keys can scroll it
  render(
    html`${header('协议', { onBack: () => velk.goBack() })}
      <main class="screen-body" tabindex="0" aria-label="隐私协议">
        <article class="agreement">
          ${sections.map(([title, lines]) => html`<h2>${title}</h2>${lines.map((l) => html`<p>${l}</p>`)}`)}
        </article>
      </main>`,
    root,
  );
}
