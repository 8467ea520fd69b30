// Serves a production build on loopback the way a host would, beside the development API: the build's files
// (never a source map), the app shell for any other address, and the API's paths forwarded to the development
// API, so that the build reaches it on its own origin whatever ports the two took. Used by `npm run preview`
// and by the browser tests of the production build; the folder served can be switched (a new version).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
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

/** Text files, sent compressed to a browser that takes it (fonts and pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.gpx']);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

/** The encoding to send a file in for a request's Accept-Encoding: Brotli, else gzip, else none. */
export function chosenEncoding(acceptEncoding: string | undefined, file: string): Encoding | null {
  if (!COMPRESSIBLE.has(extname(file))) return null;
  const offered = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name!.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Each file's compressed bodies, made once (keyed by its path, size and time of change, so a new build in the
 * same folder is compressed afresh), as a static host serves the compressed copies it keeps beside the files.
 */
function compressedFiles(): (file: string, encoding: Encoding) => Promise<Buffer> {
  const made = new Map<string, Promise<Buffer>>();
  return (file, encoding) => {
    const { size, mtimeMs } = statSync(file);
    const key = `${encoding}:${file}:${size}:${mtimeMs}`;
    let body = made.get(key);
    if (!body) {
      const bytes = readFileSync(file);
      body =
        encoding === 'br'
          ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipped(bytes, { level: 9 });
      made.set(key, body);
    }
    return body;
  };
}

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
  const compressed = compressedFiles();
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
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': FRESH.has(served) ? 'no-cache' : 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    };
    const encoding = chosenEncoding(req.headers['accept-encoding'], file);
    if (!encoding) {
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    compressed(file, encoding).then(
      (body) => {
        res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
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
