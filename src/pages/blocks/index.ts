import { activity } from './activity';
import { grid } from './btns';
import { horseRaceLamp } from './horseRaceLamp';
import { imgText } from './imgText';
import { interaction } from './interaction';
import { news } from './news';
import { notices } from './notices';
import { special } from './special';
import { studys } from './studys';
import { subscribe } from './subscribe';
import { swipers } from './swipers';
import { threeSessions } from './threeSessions';
import type { BlockBuilder, BlockContext, PageBlock } from './types';
import { errorBlock } from './unknown-kind';

/**
 * Block kinds by `ftype`. Adding a kind is adding a module and a row; the renderer looks kinds up
 * only here.
 */
export const blockKinds: Record<string, BlockBuilder> = {
  btns: grid('btns'),
  btns9: grid('btns9'),
  swipers,
  notices,
  activity,
  interaction,
  horseRaceLamp,
  imgText,
  threeSessions,
  news,
  studys,
  special,
  subscribe,
};

/** Loud lookup: an unknown kind, or a builder that throws, is skipped with a console warning. */
export function buildBlock(frame: HTMLElement, block: PageBlock, ctx: BlockContext): void {
  const kind = typeof block?.ftype === 'string' ? block.ftype : String(block?.ftype);
  const build = Object.hasOwn(blockKinds, kind) ? blockKinds[kind] : undefined;
  if (!build) {
    errorBlock(frame, kind);
    return;
  }
  try {
    build(frame, block, ctx);
  } catch (e) {
    console.error(e);
    errorBlock(frame, kind);
  }
}

export type { BlockBuilder, BlockContext, PageBlock } from './types';
