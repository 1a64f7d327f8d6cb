import { FunctionType, isFunctionType } from '../function-types';
import type { FunctionRecord } from '../loaders';

/** One function of the module tree while the layout is built. */
export interface TreeEntry {
  fn: FunctionRecord;
  depth: number;
  /** Entries below a category, in reply order; empty otherwise. */
  children: TreeEntry[];
}

/**
 * The entries under the module, from the flat list of every function below it. D is the greatest depth
 * reached by a child entry; 0 when no top entry has children.
 */
export function buildTree(all: unknown, moduleId: unknown): { top: TreeEntry[]; depth: number } {
  const list = (Array.isArray(all) ? all : []).filter((e): e is FunctionRecord => e !== null && typeof e === 'object');
  const key = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  let depth = 0;
  // a function met twice on one branch (a loop in the data) is not expanded again
  const expand = (f: FunctionRecord, d: number, path: Set<string>): TreeEntry => {
    const entry: TreeEntry = { fn: f, depth: d, children: [] };
    const id = key(f._id);
    if (isFunctionType(f, FunctionType.category) && id && !path.has(id)) {
      const below = new Set(path).add(id);
      entry.children = list.filter((c) => key(c.parentId) === id).map((c) => expand(c, d + 1, below));
      if (entry.children.length) depth = Math.max(depth, d + 1);
    }
    return entry;
  };
  const mid = key(moduleId);
  const top = mid ? list.filter((e) => key(e.parentId) === mid).map((e) => expand(e, 1, new Set([mid]))) : [];
  return { top, depth };
}

export type Layout = 'three' | 'tiled' | 'two';

/** Three levels deep: tabs on two levels; else a flat-categories module tiles; else one tab level. */
export function chooseLayout(depth: number, module: FunctionRecord): Layout {
  if (depth === 3) return 'three';
  if (isFunctionType(module, FunctionType.flatNewsCategories)) return 'tiled';
  return 'two';
}
