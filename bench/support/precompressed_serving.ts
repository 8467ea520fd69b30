// Serving a build the way a production static host does: every text file of the build folder gzipped once,
// before the first request, and sent as those bytes with `Content-Encoding: gzip`. Vite's preview server
// otherwise compresses each response while it is requested, which adds the compression of the whole entry to
// every cold start; a benchmark that times the first load against a static page from the same server uses this
// for both pages, so that what it compares is the page's own loading.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

interface Precompressed {
  readonly type: string;
  readonly gzip: Buffer;
}

/** The gzip (level 9) of every file under `dir` whose type is text, by its address ("/assets/x.js"). */
export function precompressFolder(dir: string): Map<string, Precompressed> {
  const files = new Map<string, Precompressed>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const type = TYPES[extname(name)];
      if (!type) continue;
      const address = `/${relative(dir, path).split(sep).join('/')}`;
      files.set(address, { type, gzip: gzipSync(readFileSync(path), { level: 9 }) });
    }
  };
  walk(dir);
  return files;
}

/**
 * A preview-server plugin that answers GET requests for the build's text files (and "/" with index.html) from
 * their gzip made ahead of time; other files, and clients that do not accept gzip, go on to vite's own serving.
 */
export function precompressedServing(outDir: string): Plugin {
  let files: Map<string, Precompressed> | null = null;
  return {
    name: 'bench-precompressed-serving',
    configurePreviewServer(server) {
      files = precompressFolder(outDir);
      server.middlewares.use((req, res, next) => {
        const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (req.method !== 'GET' || !accepts || !req.url) return next();
        const pathname = decodeURIComponent(new URL(req.url, 'http://host').pathname);
        const file = files?.get(pathname === '/' ? '/index.html' : pathname);
        if (!file) return next();
        res.statusCode = 200;
        res.setHeader('Content-Type', file.type);
        res.setHeader('Content-Encoding', 'gzip');
        res.setHeader('Content-Length', file.gzip.length);
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(file.gzip);
      });
    },
  };
}
