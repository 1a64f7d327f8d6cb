import { auth } from '../core/operations/auth';
import type { ScreenContext } from '../core/screen';
import { passwordForm } from '../shared/sms';

/** Sets a new password with an SMS code. */
export default function forget(ctx: ScreenContext): void {
  passwordForm(ctx, {
    id: 'fg',
    title: '重置密码',
    kind: 'reset',
    path: auth.resetPassword,
    confirm: false,
    done: '密码已重置，请重新登录',
  });
}
