import { screenTable } from './core/boot';

/** Every screen of both editions, each its own chunk. */
export const screens = screenTable(
  import.meta.glob(['./dy/**/*.ts', './gaiban/**/*.ts', '!./**/*.test.ts', '!./**/_*.ts']),
);
