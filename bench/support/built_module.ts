// The frame of the benchmarks that time app code the way a phone runs it: one entry module (and what it
// imports) built by vite in production mode, as one minified bundle, into a folder of its own, and imported
// from there. Through the benchmarks' own loader every source file is a module of its own, which V8 treats
// differently after a full collection: the first 200 fixes of a fresh navigation took about 100 µs a fix
// there against about 65 µs in the bundle (the later fixes the same in both).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

/**
 * Builds `entryPath` (from the repository's root) for production and imports what it exports. The folder
 * is removed when the process ends (a chunk the bundle loads later must still be there).
 */
export async function importBuiltModule<T>(entryPath: string): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvanta-bench-module-'));
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      minify: true,
      rolldownOptions: {
        input: resolve(entryPath),
        output: { format: 'es', entryFileNames: 'entry.mjs' },
      },
    },
  });
  return (await import(pathToFileURL(join(outDir, 'entry.mjs')).href)) as T;
}
