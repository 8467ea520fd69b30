// Serves a production build on loopback the way a host would, beside the development API: the build's files
// (never a source map), the app shell for any other address, and the API's paths forwarded to the development
// API, so that the build reaches it on its own origin whatever ports the two took. Used by `npm run preview`
// and by the browser tests of the production build; the folder served can be switched (a new version).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { API_PATH_PREFIXES } from './web_app_manifest';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.gpx': 'application/gpx+xml',
};

/** Files a browser must look at afresh each time: the worker, the shell and the manifest. */
const FRESH = new Set(['/sw.js', '/index.html', '/manifest.webmanifest']);

export interface ServedBuild {
  readonly url: string;
  /** Serves another build folder from now on (a new version deployed). */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** The build file a path names, or null (outside the folder, a source map, or no such file). */
export function buildFileFor(folder: string, pathname: string): string | null {
  if (pathname.endsWith('.map')) return null;
  const root = resolve(folder);
  const file = normalize(join(root, decodeURIComponent(pathname)));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export function serveBuild(options: {
  folder: string;
  /** The development API's origin ("http://127.0.0.1:8787"). */
  apiOrigin: string;
  port?: number;
  /**
   * Named build folders a browser test may switch to with `POST /__build/serve/<name>` (a new version deployed
   * while a page runs); none outside the tests.
   */
  versions?: Readonly<Record<string, string>>;
}): Promise<ServedBuild> {
  let folder = options.folder;
  const versions = options.versions ?? {};
  const api = new URL(options.apiOrigin);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://build.invalid');
    if (API_PATH_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
      const upstream = forward(
        {
          hostname: api.hostname,
          port: api.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: api.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    const switched = /^\/__build\/serve\/([a-z]+)$/.exec(url.pathname);
    if (switched && req.method === 'POST' && Object.hasOwn(versions, switched[1]!)) {
      folder = versions[switched[1]!]!;
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const pathname = url.pathname === '/' ? '/index.html' : url.pathname;
    let file = buildFileFor(folder, pathname);
    // An address of the app (no file of the build) is answered with the shell, as a host's fallback does.
    if (!file && extname(pathname) === '') file = buildFileFor(folder, '/index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const served = file === buildFileFor(folder, '/index.html') ? '/index.html' : pathname;
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': FRESH.has(served) ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        serve: (next) => void (folder = next),
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
