// Finds the longest `class A extends B` chain among the classes declared under src/ (tests left out) and fails
// when it is longer than four classes, naming it. A class from outside src/ (Error, a library's) ends a chain and
// counts as one level. A large class is composed of parts, never split across files by inheritance.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@test/source_files';

const MAX_CHAIN = 4;
const src = join(fileURLToPath(new URL('..', import.meta.url)), 'src');

/** Each named class of the source to the name its `extends` clause gives (the last part of a dotted name). */
function parentsIn(fileName: string, text: string): Array<[string, string]> {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: Array<[string, string]> = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isClassDeclaration(node) || ts.isClassExpression(node)) && node.name) {
      const clause = node.heritageClauses?.find((c) => c.token === ts.SyntaxKind.ExtendsKeyword);
      const parent = clause?.types[0]?.expression;
      if (parent) found.push([node.name.text, parent.getText(file).split('.').pop() ?? '']);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The longest chain, from the most derived class up to the first class declared elsewhere. */
function longestChain(parents: ReadonlyMap<string, string>): string[] {
  let best: string[] = [];
  for (const start of parents.keys()) {
    const chain = [start];
    for (let c = parents.get(start); c !== undefined && !chain.includes(c); c = parents.get(c)) chain.push(c);
    if (chain.length > best.length) best = chain;
  }
  return best;
}

function chainOf(sources: Record<string, string>): string[] {
  const parents = new Map<string, string>();
  for (const [name, text] of Object.entries(sources))
    for (const [child, parent] of parentsIn(name, text)) if (!parents.has(child)) parents.set(child, parent);
  return longestChain(parents);
}

describe('extends chains', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no inheritance', { 'a.ts': 'class A {}\nclass B { a = new A(); }' }, []],
    [
      'a chain across files, ending at a class from elsewhere',
      {
        'a.ts': 'export abstract class A extends Error {}',
        'b.ts': 'export class B<T> extends A implements I { x: T }',
        'c.ts': 'export class C extends B<number> {}',
      },
      ['C', 'B', 'A', 'Error'],
    ],
    [
      'a dotted parent and a class expression',
      { 'v.tsx': 'const V = class V extends React.Component {}' },
      ['V', 'Component'],
    ],
    [
      'a loop (which the compiler refuses) stops',
      { 'l.ts': 'class P extends Q {}\nclass Q extends P {}' },
      ['P', 'Q'],
    ],
  ])('finds the longest chain: %s', (_case, sources, chain) => {
    expect(chainOf(sources)).toEqual(chain);
  });

  it(`has no chain under src/ longer than ${MAX_CHAIN} classes`, () => {
    const sources = Object.fromEntries(sourceFiles(src).map((f) => [f, readFileSync(f, 'utf8')]));
    const chain = chainOf(sources);
    expect(chain.length, `longest chain: ${chain.join(' -> ')}`).toBeLessThanOrEqual(MAX_CHAIN);
  });
});
