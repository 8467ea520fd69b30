/*
 * Measures the first load of builds held in memory, from the page's tags through the static
 * imports of the scripts they name. `build` stands for the output folder as a function from path
 * to contents, which is all that `firstLoad` is given. The tests cover which chunks are counted,
 * the gzip total and its printed form, the errors for incomplete builds, and scripts from
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { describeFirstLoad, firstLoad } from './first_load';

/** A build folder in memory: path → text. */
function build(files: Record<string, string>) {
  // Null means the file does not exist, while an empty file gives an empty buffer; the refusal
  // tests depend on that difference.
  return (path: string) => (path in files ? Buffer.from(files[path] ?? '') : null);
}

/**
 * Must compress as `firstLoad` does, since the total is compared to the exact byte.
 */
const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;

describe('the first load of a build', () => {
  const html =
    '<!doctype html><html><head>' +
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded-b2.js">' +
    '<link rel="stylesheet" href="/assets/index-c3.css">' +
    '</head><body><div id="root"></div></body></html>';
  // `deep-i9` is two imports away from the entry, and `shared-d4` is reached by two routes but may
  // count once. `lazy-deps-h8` appears only in a plain string list and behind the lazy chunk, so
  // it must stay out.
  const files = {
    'index.html': html,
    // Minified static imports and re-exports are followed; import() and the preload helper's list are not.
    'assets/index-a1.js':
      'import{a as e,b as t}from"./shared-d4.js";import"./side-e5.js";export*from"./again-f6.js";' +
      'const m=()=>import("./lazy-g7.js");const deps=["assets/lazy-deps-h8.js"];e(t,m,deps);',
    'assets/preloaded-b2.js': 'export const p=1;',
    'assets/shared-d4.js': 'import{x}from"./deep-i9.js";export const a=x,b=2;',
    'assets/side-e5.js': 'console.log("side");',
    'assets/again-f6.js': 'export{a}from"./shared-d4.js";',
    'assets/deep-i9.js': 'export const x=3;',
    'assets/lazy-g7.js': 'import"./lazy-deps-h8.js";export default 4;',
    'assets/lazy-deps-h8.js': 'export const big="' + 'x'.repeat(5000) + '";',
    'assets/index-c3.css': 'body{margin:0}',
  };

  it('takes the entry scripts and preloads through their static imports, never a chunk behind import()', () => {
    const report = firstLoad(build(files));
    expect(report.chunks.map((c) => c.path).sort()).toEqual([
      'assets/again-f6.js',
      'assets/deep-i9.js',
      'assets/index-a1.js',
      'assets/preloaded-b2.js',
      'assets/shared-d4.js',
      'assets/side-e5.js',
    ]);
    // Each file is compressed on its own and the lengths are added; compressing the joined text
    // would give another number.
    const expected = report.chunks.reduce((sum, c) => sum + gz(files[c.path as keyof typeof files]), 0);
    expect(report.gzipBytes).toBe(expected);
    // The largest first, in kB of 1000 bytes.
    const lines = describeFirstLoad(report, 250);
    expect(lines[0]).toBe(
      `first load: ${(expected / 1000).toFixed(1)} kB gzip of JavaScript in 6 chunks; budget 250 kB`,
    );
    expect(lines[1]).toContain('assets/index-a1.js');
  });

  it.each([
    ['a build without index.html', { 'assets/a.js': '' }, 'The build has no index.html'],
    [
      'an entry the build lacks',
      { 'index.html': '<script type="module" src="/assets/gone.js"></script>' },
      'index.html loads assets/gone.js, which the build does not have',
    ],
  ])('refuses %s', (_name, folder, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; a string there
    // matches any message containing it.
    expect(() => firstLoad(build(folder))).toThrow(message);
  });

  it('leaves out scripts of other origins', () => {
    const report = firstLoad(
      build({
        'index.html':
          '<script type="module" src="https://cdn.example/x.js"></script><script type="module" src="./a.js"></script>',
        'a.js': 'export{}',
      }),
    );
    // The relative `./a.js` is reported as `a.js`, the path from the build's root. The script on
    // the other host is skipped, not refused as a file the build lacks.
    expect(report.chunks.map((c) => c.path)).toEqual(['a.js']);
  });
});
