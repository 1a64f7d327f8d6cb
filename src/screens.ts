import { screenTable } from './core/boot';
import { startScreens } from './start-screens';

/** Every screen of both editions, each its own chunk but the start's. */
export const screens = screenTable({
  ...import.meta.glob([
    './dy/**/*.ts',
    './gaiban/**/*.ts',
    '!./**/*.test.ts',
    '!./**/_*.ts',
    '!./dy/index.ts',
    '!./dy/login_new.ts',
  ]),
  ...startScreens,
});
