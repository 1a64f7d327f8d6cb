/*
 * Runs the shared altLogin screen with its register option on.
 */
import type { ScreenContext } from '../core/screen';
import { altLogin } from './_altlogin';

export default function loginNew(ctx: ScreenContext): void {
  altLogin(ctx, { register: true });
}
