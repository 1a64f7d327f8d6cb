import type { Velk } from '../../core/velk';

/** One block of a custom page's definition. */
export interface PageBlock {
  ftype?: unknown;
  attrObj?: unknown;
  childObj?: unknown;
}

/** What every block builder gets besides its frame and its definition. */
export interface BlockContext {
  velk: Velk;
  /** Width of the window's content in px, taken once when the page is built. */
  width: number;
  /** Integer part of the root text size in px when the page is built. */
  rootPx: number;
  /** Height of the page's scrolling area in px (0 when unknown), for blocks that fill it. */
  viewportHeight: number;
}

/** Fills a frame that the renderer has already placed; requests and replies are the block's own. */
export type BlockBuilder = (frame: HTMLElement, block: PageBlock, ctx: BlockContext) => void;
