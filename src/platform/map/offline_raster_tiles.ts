// Offline raster map packages, served under the loopback address the native app's tile server listens on
// (http://127.0.0.1:49661). In the browser nothing listens there: the map layer rewrites these addresses to
// its own protocol and answers them from the app's files through `OfflineRasterTileServer.handle`, so styles
// that name the loopback server work unchanged.

import { joinPath, type FileSystem } from '@/platform/files/file_system';
import { OFFLINE_RASTER_HOST, OFFLINE_RASTER_PORT } from './offline_raster_address';

export {
  isLocalOfflineStyleUri,
  isOfflineRasterUrl,
  OFFLINE_RASTER_HOST,
  OFFLINE_RASTER_PORT,
} from './offline_raster_address';

export const OFFLINE_RASTER_FOLDER = 'offline_raster_maps';

export interface OfflineRasterResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

const EMPTY = new Uint8Array(0);
const answer = (status: number): OfflineRasterResponse => ({ status, headers: {}, body: EMPTY });

function acceptablePackageId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !id.includes('\\');
}

function parseWhole(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function zoom(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('zoom is not a number');
  return Math.trunc(value);
}

/** The style JSON of one raster package. */
export function offlineRasterStyle(
  packageId: string,
  manifest: Record<string, unknown>,
): Record<string, unknown> {
  const minZoom = zoom(manifest['minZoom'], 11);
  const maxZoom = zoom(manifest['maxZoom'], 16);
  const attribution = manifest['attribution'];
  const base = `http://${OFFLINE_RASTER_HOST}:${OFFLINE_RASTER_PORT}`;
  return {
    version: 8,
    name: 'Sorvanta Offline Raster',
    sources: {
      'offline-raster': {
        type: 'raster',
        tiles: [`${base}/tiles/${encodeURIComponent(packageId)}/{z}/{x}/{y}.png`],
        tileSize: 256,
        minzoom: minZoom,
        maxzoom: maxZoom,
        attribution:
          attribution === undefined || attribution === null
            ? ''
            : typeof attribution === 'string'
              ? attribution
              : JSON.stringify(attribution),
      },
    },
    layers: [
      { id: 'offline-background', type: 'background', paint: { 'background-color': '#e9ece8' } },
      {
        id: 'offline-raster-layer',
        type: 'raster',
        source: 'offline-raster',
        minzoom: minZoom,
        maxzoom: maxZoom + 2,
        paint: { 'raster-opacity': 1, 'raster-fade-duration': 0 },
      },
    ],
  };
}

/**
 * Serves the raster packages found under "offline_raster_maps" of the support folder: a style per package
 * ("/styles/<id>.json") and its PNG tiles ("/tiles/<id>/<z>/<x>/<y>.png"). A package id names exactly one
 * folder directly under the root; anything else is 404.
 */
export class OfflineRasterTileServer {
  private started: Promise<void> | null = null;
  private running = false;

  constructor(
    private readonly files: FileSystem,
    /** Makes the map layer send the loopback addresses to `handle` (once); may complete later. */
    private readonly install: (
      handler: (url: string) => Promise<OfflineRasterResponse>,
    ) => void | Promise<void>,
  ) {}

  get root(): string {
    return joinPath(this.files.directories.support, OFFLINE_RASTER_FOLDER);
  }

  /** Starts serving (once; concurrent callers share one start; a failed start is tried again next time). */
  ensureStarted(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.started ??= (async () => {
      await this.files.createDirectory(this.root);
      await this.install((url) => this.handle(url));
      this.running = true;
    })().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  async handle(text: string): Promise<OfflineRasterResponse> {
    try {
      let segments: string[];
      try {
        segments = new URL(text).pathname.slice(1).split('/');
      } catch {
        return answer(404);
      }
      const decode = (s: string) => {
        try {
          return decodeURIComponent(s);
        } catch {
          return '';
        }
      };
      if (segments.length === 2 && segments[0] === 'styles' && (segments[1] ?? '').endsWith('.json')) {
        const id = decode((segments[1] ?? '').slice(0, -5));
        return acceptablePackageId(id) ? await this.serveStyle(id) : answer(404);
      }
      if (segments.length === 5 && segments[0] === 'tiles') {
        const id = decode(segments[1] ?? '');
        const z = parseWhole(segments[2] ?? '');
        const x = parseWhole(segments[3] ?? '');
        const y = parseWhole((segments[4] ?? '').replace('.png', ''));
        if (z === null || x === null || y === null) return answer(400);
        return acceptablePackageId(id) ? await this.serveTile(id, z, x, y) : answer(404);
      }
      return answer(404);
    } catch {
      return answer(500);
    }
  }

  private async serveStyle(id: string): Promise<OfflineRasterResponse> {
    const manifestPath = joinPath(this.root, id, 'manifest.json');
    if (!(await this.files.exists(manifestPath))) return answer(404);
    const manifest: unknown = JSON.parse(await this.files.readText(manifestPath));
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return answer(500);
    const body = new TextEncoder().encode(
      JSON.stringify(offlineRasterStyle(id, manifest as Record<string, unknown>)),
    );
    return {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
      body,
    };
  }

  private async serveTile(id: string, z: number, x: number, y: number): Promise<OfflineRasterResponse> {
    const path = joinPath(this.root, id, 'tiles', String(z), String(x), `${y}.png`);
    if ((await this.files.stat(path))?.type !== 'file') return answer(204);
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable' },
      body: await this.files.readBytes(path),
    };
  }
}
