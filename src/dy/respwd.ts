import { auth } from '../core/operations/auth';
import type { ScreenContext } from '../core/screen';
import { passwordForm } from '../shared/sms';

/** Activates an account by setting its first own password. */
export default function respwd(ctx: ScreenContext): void {
  passwordForm(ctx, {
    id: 'rp',
    title: '激活账号',
    kind: 'activate',
    path: auth.activate,
    confirm: true,
    done: '账号已激活，请重新登录',
  });
}
