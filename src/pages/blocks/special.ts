import { mountModule } from '../module/index';
import { sonDataOf } from '../open';
import { attrsOf, spacing } from './attributes';
import type { BlockBuilder } from './types';

/** A whole module inside the page: the block fills the page's height and scrolls by itself. */
export const special: BlockBuilder = (frame, block, { velk, rootPx, viewportHeight }) => {
  const a = attrsOf(block);
  const section = frame.ownerDocument.createElement('section');
  section.className = 'block block-special';
  section.setAttribute('style', spacing(a, rootPx));
  if (viewportHeight > 0) {
    section.style.height = `${viewportHeight}px`;
    // the size it keeps while out of view and not drawn
    frame.style.setProperty('contain-intrinsic-size', `auto ${viewportHeight}px`);
  }
  const host = frame.ownerDocument.createElement('div');
  host.className = 'block-module';
  section.append(host);
  frame.replaceChildren(section);
  mountModule(host, { ...sonDataOf(a.upfunjson) }, { velk }, { embedded: true });
};
