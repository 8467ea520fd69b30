// What the built page loads before anything else: the module scripts and module preloads of index.html, followed
// through their static imports. Chunks reached only through `import()` are not part of it.
import { gzipSync } from 'node:zlib';
import { posix } from 'node:path';

/** The most (gzip, kB of 1000 bytes) the page may fetch before its first screen, the login screen, shows. */
export const FIRST_LOAD_BUDGET_KB = 250;

/** The login screen's element: what a signed-out start shows first. */
export const FIRST_SCREEN_SELECTOR = '.login-screen';

export interface FirstLoadChunk {
  /** The chunk's path inside the build folder (`assets/index-….js`). */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface FirstLoadReport {
  readonly chunks: readonly FirstLoadChunk[];
  readonly gzipBytes: number;
}

const MODULE_SCRIPT = /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g;
// `import x from "./a.js"`, `import{a as b}from"./a.js"`, `import"./a.js"`, `export{a}from"./a.js"`,
// `export*from"./a.js"`: the static forms, also minified. `import("./a.js")` is not one of them.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g;

function localPath(reference: string, from: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(reference) || reference.startsWith('//')) return null;
  const path = reference.startsWith('/') ? reference.slice(1) : posix.join(posix.dirname(from), reference);
  return posix.normalize(path.split(/[?#]/)[0] ?? path);
}

/**
 * The chunks the page loads first, with their sizes. `read` gives a file of the build folder by its path inside
 * it, or null when there is none.
 */
export function firstLoad(read: (path: string) => Buffer | null): FirstLoadReport {
  const html = read('index.html');
  if (!html) throw new Error('The build has no index.html');
  const text = html.toString('utf8');
  const todo = [...text.matchAll(MODULE_SCRIPT), ...text.matchAll(MODULE_PRELOAD)]
    .map((match) => localPath(match[1] ?? '', 'index.html'))
    .filter((path): path is string => path !== null);
  const seen = new Set<string>();
  const chunks: FirstLoadChunk[] = [];
  while (todo.length > 0) {
    const path = todo.pop() as string;
    if (seen.has(path)) continue;
    seen.add(path);
    const bytes = read(path);
    if (!bytes) throw new Error(`index.html loads ${path}, which the build does not have`);
    chunks.push({ path, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length });
    for (const match of bytes.toString('utf8').matchAll(STATIC_IMPORT)) {
      const next = localPath(match[1] ?? '', path);
      if (next !== null) todo.push(next);
    }
  }
  chunks.sort((a, b) => b.gzipBytes - a.gzipBytes || a.path.localeCompare(b.path));
  return { chunks, gzipBytes: chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0) };
}

/** The report as lines for the console, the largest chunk first. */
export function describeFirstLoad(report: FirstLoadReport, budgetKb: number): string[] {
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);
  return [
    `first load: ${kb(report.gzipBytes)} kB gzip of JavaScript in ${report.chunks.length} chunks; ` +
      `budget ${budgetKb} kB`,
    ...report.chunks.map((chunk) => `  ${kb(chunk.gzipBytes).padStart(7)} kB  ${chunk.path}`),
  ];
}

/**
 * Whether a file is one of the typeface's font files: the budget before the login screen holds every other file.
 * The page preloads the faces the login screen draws with, which it would otherwise fetch as it lays out its
 * text, and every later screen uses the same few; they are listed apart.
 */
export const isFontFile = (path: string): boolean => path.endsWith('.woff2');

/** The gzip bytes the budget before the login screen counts: every file but the font files. */
export const budgetedBytes = (files: readonly { path: string; gzipBytes: number }[]): number =>
  files.filter((f) => !isFontFile(f.path)).reduce((sum, f) => sum + f.gzipBytes, 0);

/** What the page fetched before the login screen, as lines for the console, the largest file first. */
export function describeRequested(
  files: readonly { path: string; gzipBytes: number }[],
  budgetKb: number,
): string[] {
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);
  const fonts = files.filter((f) => isFontFile(f.path));
  const fontBytes = fonts.reduce((sum, f) => sum + f.gzipBytes, 0);
  return [
    `fetched before the login screen: ${kb(budgetedBytes(files))} kB gzip in ${files.length - fonts.length} ` +
      `files; budget ${budgetKb} kB; and ${kb(fontBytes)} kB of fonts in ${fonts.length} files`,
    ...files.map((f) => `  ${kb(f.gzipBytes).padStart(7)} kB  ${f.path}`),
  ];
}
