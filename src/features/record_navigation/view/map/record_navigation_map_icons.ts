// The navigation map's icon images: the start and end pins and the default waypoint disc drawn in code, and
// waypoint icons downloaded from their addresses (https, or the loopback host, within a time limit and a size cap, each
// address once per process).
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { MapStyleImage } from '@/platform/map/map_view';
import { serverImageUrl } from '@/base/server_values';
import { RasterPath, RgbaRaster, solid } from '@/features/record_tracking';

const WHITE = 0xffffffff;
export const ICON_DOWNLOAD_TIMEOUT_MS = 10_000;
export const ICON_MAX_BYTES = 512 * 1024;
const ICON_WIDTH = 96;

/** The pin's outline: a circle of diameter 31 at (19, 18) with a point down to (19, 46). */
function pinPath(): RasterPath {
  const path = new RasterPath().moveTo(25, 32.5).lineTo(19, 46).lineTo(13, 32.5);
  const from = Math.atan2(14.5, -6);
  const to = Math.atan2(14.5, 6) - 2 * Math.PI;
  const steps = 48;
  for (let i = 1; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    path.lineTo(19 + 15.5 * Math.cos(a), 18 + 15.5 * Math.sin(a));
  }
  return path.lineTo(25, 32.5);
}

function pin(color: number, glyph: RasterPath): MapStyleImage {
  const outline = pinPath();
  const shadow = new RgbaRaster(38, 48);
  shadow.fillPath(outline, solid(0xff000000, 0.16));
  shadow.blur(4);
  const r = new RgbaRaster(38, 48);
  r.drawOver(shadow);
  r.fillPath(outline, solid(WHITE));
  r.strokePath(outline, 2.2, solid(color));
  r.fillPath(glyph, solid(color));
  return r.toImage();
}

function once(draw: () => MapStyleImage): () => MapStyleImage {
  let image: MapStyleImage | null = null;
  return () => (image ??= draw());
}

/** Green pin with a play glyph. */
export const startPinIcon = once(() =>
  pin(0xff18b66a, new RasterPath().moveTo(15.5, 11).lineTo(25, 17.5).lineTo(15.5, 24).lineTo(15.5, 11)),
);

/** Red pin with a flag glyph. */
export const endPinIcon = once(() =>
  pin(
    0xffe94b5b,
    new RasterPath()
      .moveTo(13.5, 10)
      .lineTo(16, 10)
      .lineTo(16, 11)
      .lineTo(25, 11)
      .lineTo(22.5, 14.5)
      .lineTo(25, 18)
      .lineTo(16, 18)
      .lineTo(16, 26)
      .lineTo(13.5, 26)
      .lineTo(13.5, 10),
  ),
);

/** 48 × 48: a soft shadow under a deep-orange disc of radius 16 with a white ring. */
export const defaultWaypointIcon = once(() => {
  const shadow = new RgbaRaster(48, 48);
  shadow.fillCircle(25.5, 25.5, 16, solid(0xff000000, 0.3));
  shadow.blur(3);
  const r = new RgbaRaster(48, 48);
  r.drawOver(shadow);
  r.fillCircle(24, 24, 16, solid(0xffff6e40));
  r.strokeCircle(24, 24, 16, 4, solid(WHITE));
  return r.toImage();
});

export type IconDecoder = (bytes: Uint8Array, width: number) => Promise<MapStyleImage | null>;

/** Reads a body up to the cap; a larger one (announced or arriving) gives null. */
async function boundedBody(
  response: Awaited<ReturnType<HttpClient['get']>>,
  maxBytes: number,
): Promise<Uint8Array | null> {
  const announced = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(announced) && announced > maxBytes) return null;
  if (!response.chunks) {
    const bytes = await response.bytes();
    return bytes.length > maxBytes ? null : bytes;
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of response.chunks()) {
    total += chunk.length;
    if (total > maxBytes) return null;
    parts.push(chunk);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Waypoint icons downloaded once per address for the process: only https addresses, each within a time limit
 * and a size cap, so a slow or hostile icon server costs a default icon and never holds the map's drawing.
 * A failed address answers null until the app restarts.
 */
export class RecordNavigationMapIconCache {
  private readonly downloads = new Map<string, Promise<MapStyleImage | null>>();

  constructor(
    private readonly deps: {
      readonly http: Pick<HttpClient, 'get'>;
      readonly scheduler: Scheduler;
      readonly decode: IconDecoder;
      readonly timeoutMs?: number;
      readonly maxBytes?: number;
    },
  ) {}

  load(trimmedUrl: string): Promise<MapStyleImage | null> {
    let download = this.downloads.get(trimmedUrl);
    if (!download) {
      download = this.download(trimmedUrl);
      this.downloads.set(trimmedUrl, download);
    }
    return download;
  }

  private async download(url: string): Promise<MapStyleImage | null> {
    // https only (plain http on the loopback host alone: the app's own files and the development API).
    const allowed = serverImageUrl(url);
    if (allowed === '') return null;
    const parsed = new URL(allowed);
    const abort = new AbortController();
    const timeout = this.deps.scheduler
      .delay(this.deps.timeoutMs ?? ICON_DOWNLOAD_TIMEOUT_MS, abort.signal)
      .then(
        () => null,
        () => null,
      );
    const fetched = (async () => {
      const response = await this.deps.http.get(parsed);
      if (response.status < 200 || response.status >= 300) return null;
      const bytes = await boundedBody(response, this.deps.maxBytes ?? ICON_MAX_BYTES);
      if (!bytes || bytes.length === 0) return null;
      return this.deps.decode(bytes, ICON_WIDTH);
    })().catch(() => null);
    try {
      return await Promise.race([fetched, timeout]);
    } finally {
      abort.abort();
    }
  }
}
