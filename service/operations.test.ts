/*
 * Compares two sorted lists of "METHOD path" strings, the client's operation table and the routes
 * the server registers while starting, and reports what either side lacks.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { allOperations } from '../src/core/operations/index.js';
import { buildServer } from './app.js';

/** Every operation the service answers, as "METHOD path". */
async function served(): Promise<string[]> {
  const app = buildServer();
  const routes: string[] = [];
  app.addHook('onRoute', (r: RouteOptions) => {
    // the catch-all answers unknown operations
    if (!r.url.startsWith('/r/') || r.url === '/r/*') return;
    // A route's method may be a string or an array, hence the `flat()`. HEAD is skipped because
    // Fastify can add it beside GET by itself.
    for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(`${m} ${r.url.slice(3)}`);
  });
  await app.ready();
  await app.close();
  return routes.sort();
}

describe("the client's operations table", () => {
  it('names every operation the service answers, with the method it answers to, and no other', async () => {
    const table = allOperations()
      .map(({ operation }) => `${operation.method} ${operation.path}`)
      .sort();
    const service = await served();
    expect(service.filter((r) => !table.includes(r))).toEqual([]);
    expect(table.filter((r) => !service.includes(r))).toEqual([]);
    expect(new Set(table).size).toBe(table.length);
  });
});
