// The app's modules import one another without circles at run time: every module is evaluated
// after those it imports, so none meets another half made. Type-only imports are erased.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const IMPORT = /^\s*(?:import|export)(?!\s+type\b)\b[^'";]*?\bfrom\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]/gm;

/** Each module's relative run-time imports that stay inside the folder, as absolute paths. */
export function importGraph(dir: string): Map<string, string[]> {
  const files = sourcesUnder(dir);
  const inside = new Set(files);
  return new Map(
    files.map((file) => {
      const targets = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => resolve(dirname(file), m[1] ?? m[2] ?? ''));
      return [file, targets.filter((target) => inside.has(target))];
    }),
  );
}

/** One circle of the graph, as the modules along it, or null when it has none. */
export function findCircle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    const circle = visit(node);
    if (circle) return circle;
  }
  return null;
}

describe('import circles', () => {
  it.each<[string, Record<string, string[]>, boolean]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, false],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, false],
    ['a module importing itself', { a: ['a'] }, true],
    ['a circle of three behind a chain', { x: ['a'], a: ['b'], b: ['c'], c: ['a'] }, true],
  ])('%s: circle found is %s', (_label, edges, circular) => {
    expect(findCircle(new Map(Object.entries(edges))) !== null).toBe(circular);
  });

  it('app/src has none', () => {
    const circle = findCircle(importGraph(join(root, 'app/src')));
    expect(circle?.map((file) => relative(root, file)) ?? null).toBeNull();
  });
});
