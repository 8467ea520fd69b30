// Finds every class under src/ that holds a static instance of itself (a static `instance` or `shared`, a static
// field that can be replaced and is typed as, or built as, the class, or a static getter typed as the class;
// a constant value such as `static readonly empty = new X()` is no service) and compares them with the list of process-wide
// services in ARCHITECTURE.md, both ways: a new one must be named there with its reason, a removed one leaves it.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '@test/source_files';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
const INSTANCE_NAMES = /^[#_]?(instance|shared)$/;

function hasModifier(member: ts.ClassElement, kind: ts.SyntaxKind): boolean {
  return ts.canHaveModifiers(member) && !!ts.getModifiers(member)?.some((m) => m.kind === kind);
}

/** The classes of one source text that hold a static instance of themselves. */
function classesHoldingThemselves(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) && node.name) {
      const name = node.name.text;
      const namesItself = (n: ts.Node | undefined) =>
        !!n && new RegExp(`\\b${name}\\b`).test(n.getText(file));
      const holds = node.members.some((member) => {
        if (!hasModifier(member, ts.SyntaxKind.StaticKeyword)) return false;
        if (ts.isPropertyDeclaration(member)) {
          const initialiser = member.initializer;
          if (INSTANCE_NAMES.test(member.name.getText(file))) return true;
          if (hasModifier(member, ts.SyntaxKind.ReadonlyKeyword)) return false;
          return (
            namesItself(member.type) ||
            (!!initialiser &&
              ts.isNewExpression(initialiser) &&
              initialiser.expression.getText(file) === name)
          );
        }
        if (ts.isGetAccessorDeclaration(member))
          return INSTANCE_NAMES.test(member.name.getText(file)) || namesItself(member.type);
        return false;
      });
      if (holds) found.push(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function classesUnderSrc(): Map<string, string> {
  const classes = new Map<string, string>();
  for (const path of sourceFiles(src))
    for (const name of classesHoldingThemselves(path, readFileSync(path, 'utf8')))
      classes.set(name, relative(root, path));
  return classes;
}

/** The classes the list under "### Process-wide services" names: the capitalised names before each bullet's dash. */
function listedInArchitecture(): string[] {
  const text = readFileSync(join(root, 'ARCHITECTURE.md'), 'utf8');
  const start = text.indexOf('\n### Process-wide services\n');
  if (start < 0) throw new Error('ARCHITECTURE.md has no "### Process-wide services" section');
  const section = text
    .slice(start + 1)
    .split(/\n#{2,3} /)[0]!
    .slice(1);
  return [...section.matchAll(/^- (.*?) — /gm)].flatMap((line) =>
    [...line[1]!.matchAll(/`([A-Z][\w$]*)`/g)].map((m) => m[1]!),
  );
}

describe('the process-wide services', () => {
  it.each<[string, string, string[]]>([
    ['a static instance getter', 'class A { static get instance(): A { return new A(); } }', ['A']],
    ['a private field built as the class', 'class B { private static current = new B(); }', ['B']],
    ['a field typed as the class', 'class C { private static held: C | null = null; }', ['C']],
    ['a static shared', 'class D { static readonly shared = make(); }', ['D']],
    ['another class held statically', 'class E { private static chain = new Chain(); }', []],
    ['an instance field of its own type', 'class F { private next: F | null = null; }', []],
    ['a constant value of the class', 'class G { static readonly empty = new G(); }', []],
    ['a readonly instance', 'class H { static readonly instance = new H(); }', ['H']],
  ])('the finder reads %s', (_case, code, expected) => {
    expect(classesHoldingThemselves('x.ts', code)).toEqual(expected);
  });

  it('are the classes ARCHITECTURE.md lists, each once', () => {
    const listed = listedInArchitecture();
    expect(new Set(listed).size).toBe(listed.length);
    const classes = classesUnderSrc();
    const unlisted = [...classes].filter(([name]) => !listed.includes(name)).map(([n, p]) => `${n} (${p})`);
    const gone = listed.filter((name) => !classes.has(name));
    expect({ unlisted, gone }).toEqual({ unlisted: [], gone: [] });
  });

  it('are the files the lint rule allows, no more', async () => {
    const config: string = join(root, 'eslint.config.js');
    const { processServiceFiles } = (await import(config)) as { processServiceFiles: readonly string[] };
    expect([...new Set(classesUnderSrc().values())].sort()).toEqual([...processServiceFiles].sort());
  });
});
