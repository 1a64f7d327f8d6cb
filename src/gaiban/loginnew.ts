/*
 * Runs the shared altLogin screen with its register option off.
 */
import type { ScreenContext } from '../core/screen';
import { altLogin } from './_altlogin';

export default function loginnew(ctx: ScreenContext): void {
  altLogin(ctx, { register: false });
}
