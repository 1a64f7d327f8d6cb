import type { Runtime } from '../runtime/types';

/** The dialogs every screen and the request client use. */
export interface CoreDialogs {
  toast(message: unknown): void;
  /** An alert titled "提示"; the callback runs when it is dismissed. */
  alert(message: unknown, callback?: () => void): void;
  /** The runtime's alert box without a title. */
  plainAlert(message: unknown, callback?: () => void): void;
  /** Titled "确认", cancel first; `callback` runs for the confirming button, `cancelled` for the other (or back). */
  confirm(message: unknown, callback?: () => void, cancelled?: () => void): void;
  /** A confirm with its own title and buttons; answers the chosen index (-1 when dismissed). */
  ask(title: string, message: string, buttons: [string, string]): Promise<number>;
  actionSheet(buttons: string[], title?: string): Promise<number>;
  /** The one waiting dialog of the app, with "加载中..." unless told otherwise. */
  loading(message?: string): void;
  unload(): void;
}

export function createDialogs(rt: Runtime): CoreDialogs {
  const text = (m: unknown) => String(m ?? '');
  return {
    toast: (message) => rt.dialogs.toast(text(message)),
    alert: (message, callback) => {
      void rt.dialogs.alert({ title: '提示', message: text(message) }).then(() => callback?.());
    },
    plainAlert: (message, callback) => {
      void rt.dialogs.alert({ message: text(message) }).then(() => callback?.());
    },
    confirm: (message, callback, cancelled) => {
      void rt.dialogs.confirm({ title: '确认', message: text(message), buttons: ['取消', '确定'] }).then((i) => {
        if (i === 1) callback?.();
        else cancelled?.();
      });
    },
    ask: (title, message, buttons) => rt.dialogs.confirm({ title, message, buttons }),
    actionSheet: (buttons, title) => rt.dialogs.actionSheet({ buttons, title, cancel: '取消' }),
    loading: (message) => rt.dialogs.showWaiting(message || '加载中...'),
    unload: () => rt.dialogs.closeWaiting(),
  };
}
