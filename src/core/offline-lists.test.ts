/*
 * Holds two hand-written path lists to the operations table, so that neither names an unknown
 * path.
 */
import { describe, expect, it } from 'vitest';
import { READING_OPERATIONS } from './offline/keys';
import { START_OPERATIONS } from './offline-start';
import { allOperations } from './operations';

describe('the operations kept for starting and reading offline', () => {
  it('are operations of the table', () => {
    const paths = new Set(allOperations().map((o) => o.operation.path));
    const kept = [...START_OPERATIONS.keys(), ...READING_OPERATIONS];
    // Comparing the leftovers with [] makes a failure print them.
    expect(kept.filter((p) => !paths.has(p))).toEqual([]);
  });
});
