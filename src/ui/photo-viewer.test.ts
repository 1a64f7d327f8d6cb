import { describe, expect, it } from 'vitest';
import { viewPhotos } from './photo-viewer';

describe('the photo viewer', () => {
  it('is a named dialog that holds the page behind it out of reach', async () => {
    document.body.innerHTML = '<div id="windows"><button id="behind">下一步</button></div><div id="dialogs"></div>';
    document.getElementById('behind')!.focus();
    await viewPhotos(document, [{ src: 'images/mine.png', alt: '合影' }], 0);
    const dialog = document.querySelector<HTMLElement>('#dialogs .pswp')!;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '图片查看']);
    expect(document.getElementById('windows')!.hasAttribute('inert')).toBe(true);
    // the close runs on the viewer's animation, which happy-dom never ends: the journey checks the release
  });
});
