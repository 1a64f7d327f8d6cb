import { auth } from '../../core/operations/auth';
import type { ScreenContext } from '../../core/screen';
import { passwordForm } from '../../shared/sms';

/** A new password for the signed-in member, confirmed by an SMS code to the phone. */
export default function password(ctx: ScreenContext): void {
  passwordForm(ctx, {
    id: 'pw',
    title: '修改密码',
    kind: 'reset',
    path: auth.resetPassword,
    confirm: true,
    done: '密码修改成功',
    submitLabel: '修改密码',
  });
}
