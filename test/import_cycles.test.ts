// Walks the imports of every module under src/ (tests left out; `import type` counted, since a type cycle still
// ties two modules together) and fails on any cycle, naming the modules in it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@test/source_files';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
const EXTENSIONS = ['.ts', '.tsx'];

/**
 * Gives the absolute path of the source file an import leads to, or null for a package, a path
 * that matches no file, or a test file.
 */
function resolveImport(fromFile: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = normalize(join(dirname(fromFile), specifier));
  else return null;
  // An import may name the emitted file: `./a.js` becomes the stem `./a`, which then finds `a.ts`.
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  // The first existing candidate wins: the path as written, then the stem with an extension, then
  // a folder's index.
  const candidates = [
    ...(EXTENSIONS.some((e) => base.endsWith(e)) ? [base] : []),
    ...EXTENSIONS.map((e) => stem + e),
    ...EXTENSIONS.map((e) => join(base, `index${e}`)),
  ];
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return found && !found.includes('.test.') ? found : null;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const deps = importedFiles
      .map((f) => resolveImport(file, f.fileName))
      .filter((d): d is string => d !== null);
    // Keys and dependencies are both relative to src, so an edge's end can be looked up as a key.
    graph.set(relative(src, file), [...new Set(deps.map((d) => relative(src, d)))]);
  }
  return graph;
}

/** The strongly connected groups of more than one module (or a module importing itself), each sorted. */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the smallest index found
  // reachable through the stack, which holds modules whose group is still open.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let counter = 0;
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A visited module off the stack belongs to a closed group and must not lower `low`: with
        // d importing a after a, b and c have closed, d stays alone.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Only a group's first visited module keeps low equal to index. In a → b → c → a, c takes low
    // 0 from a, b inherits it, and a (index 0) pops all three.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    for (;;) {
      const w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
      if (w === v) break;
    }
    // A lone module counts only if it imports itself; sorting makes the result independent of the
    // visiting order.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

describe('import cycles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a longer loop beside a chain', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
  ])('the finder sees %s', (_case, graph, expected) => {
    expect(importCycles(new Map(Object.entries(graph)))).toEqual(expected);
  });

  it('finds none among the modules under src/', () => {
    const graph = importGraph();
    // An empty or misplaced walk would have no cycles either, so the graph must first be of a
    // plausible size.
    expect(graph.size).toBeGreaterThan(100);
    expect(importCycles(graph).map((group) => group.join(' <-> '))).toEqual([]);
  });
});
