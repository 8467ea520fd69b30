// Rewrites relative imports that climb out of their folder ("../") into the `@/` alias for `src/` and the `@test/`
// alias for the shared test helpers under `test/support/`.
// Run once over the tree (`npx tsx tools/scripts/rewrite_imports_to_alias.ts`); it is idempotent.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
const srcRoot = join(root, 'src');
const testSupportRoot = join(root, 'test', 'support');
const folders = ['src', 'test', 'bench', 'tools', 'e2e'];
const specifier = /((?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)['"])(\.\.\/[^'"]*)(['"])/g;

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

let changed = 0;
for (const folder of folders) {
  for (const file of walk(join(root, folder))) {
    const text = readFileSync(file, 'utf8');
    const next = text.replace(specifier, (whole, head: string, spec: string, tail: string) => {
      const target = resolve(dirname(file), spec);
      const fromSupport = relative(testSupportRoot, target);
      if (!fromSupport.startsWith('..') && fromSupport !== '') {
        return `${head}@test/${fromSupport.split('\\').join('/')}${tail}`;
      }
      const fromSrc = relative(srcRoot, target);
      if (fromSrc.startsWith('..')) return whole;
      return `${head}@/${fromSrc.split('\\').join('/')}${tail}`;
    });
    if (next !== text) {
      writeFileSync(file, next);
      changed += 1;
    }
  }
}
console.log(`rewrote imports in ${changed} files`);
