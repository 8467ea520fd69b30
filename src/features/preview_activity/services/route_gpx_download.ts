import { withTimeLimit } from '@/base/with_time_limit';
import { sanitizedFileNamePart } from '@/base/path_segment';
import { sha256Hex } from '@/base/sha256';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';

export type RouteLoaderErrorCode = 'stalled' | 'cut_off' | 'http_status' | 'invalid_file' | 'too_large';

const MESSAGES: Record<RouteLoaderErrorCode, (detail: string) => string> = {
  stalled: () => 'دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
  cut_off: () => 'دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
  http_status: (detail) => detail,
  invalid_file: () => 'فایل مسیر دانلود شد اما معتبر نیست',
  too_large: () => 'فایل مسیر بزرگ‌تر از اندازه‌ی مجاز است',
};

/** A GPX download of the route loader that failed. */
export class RouteLoaderError extends Error {
  constructor(
    readonly code: RouteLoaderErrorCode,
    detail = '',
  ) {
    super(MESSAGES[code](detail));
    this.name = 'RouteLoaderError';
  }
}

/** How long a download may go without receiving anything: for the answer's head, then between pieces. */
export const GPX_PROGRESS_LIMIT_MS = 12_000;
/** The largest GPX file the loader accepts. */
export const GPX_MAX_BYTES = 64 * 1024 * 1024;

/**
 * The file name of a route's GPX file: the route id itself when it is a plain name (letters, digits, ".", "_",
 * "-", not only dots), so files of earlier versions stay where they are; otherwise a cleaned name with a hash of
 * the id, so that no id names a file outside the folder or shares another id's file.
 */
export function routeGpxFileName(routeId: string): string {
  if (/^[A-Za-z0-9._-]{1,120}$/.test(routeId) && !/^\.+$/.test(routeId)) return `${routeId}.gpx`;
  const cleaned = sanitizedFileNamePart(routeId).replace(/^\.+/, '').slice(0, 60);
  const hash = sha256Hex(new TextEncoder().encode(routeId)).slice(0, 16);
  return `${cleaned === '' || cleaned === '_' ? 'route' : cleaned}_${hash}.gpx`;
}

/** Only web addresses may name where a GPX file comes from; anything else (a file, a local path) is refused. */
export function isWebUrl(value: string | null | undefined): value is string {
  if (!value) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function concat(parts: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/**
 * GETs a GPX file: the head must come within the progress limit and then every piece within the limit of the
 * one before, however long the whole transfer takes; a body past the size cap is refused. Gives the bytes.
 */
export async function downloadGpxBytes(
  api: HttpClient,
  scheduler: Scheduler,
  url: string,
  routeId: string,
  limits: { progressMs?: number; maxBytes?: number } = {},
): Promise<Uint8Array> {
  const progressMs = limits.progressMs ?? GPX_PROGRESS_LIMIT_MS;
  const maxBytes = limits.maxBytes ?? GPX_MAX_BYTES;
  const stalled = () => new RouteLoaderError('stalled');
  let response;
  try {
    response = await withTimeLimit(scheduler, api.get(url), progressMs, stalled);
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw stalled();
    throw error;
  }
  if (response.status < 200 || response.status > 299) {
    throw new RouteLoaderError('http_status', `Failed to download GPX (${response.status}) for ${routeId}`);
  }
  const announced = Number(response.headers.get('Content-Length') ?? NaN);
  if (Number.isFinite(announced) && announced > maxBytes) throw new RouteLoaderError('too_large');
  // A body shorter than the length the answer announced was cut off on the way. (A longer one is a body the
  // transport compressed: the announced length is then the compressed one.)
  const whole = (total: number) => {
    if (Number.isFinite(announced) && announced > 0 && total < announced)
      throw new RouteLoaderError('cut_off');
  };
  if (!response.chunks) {
    const bytes = await withTimeLimit(scheduler, response.bytes(), progressMs, stalled);
    if (bytes.byteLength > maxBytes) throw new RouteLoaderError('too_large');
    whole(bytes.byteLength);
    return bytes;
  }
  const iterator = response.chunks()[Symbol.asyncIterator]();
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const next = await withTimeLimit(scheduler, iterator.next(), progressMs, stalled);
      if (next.done) break;
      total += next.value.byteLength;
      if (total > maxBytes) throw new RouteLoaderError('too_large');
      parts.push(next.value);
    }
  } catch (error) {
    void Promise.resolve(iterator.return?.()).catch(() => undefined);
    throw error;
  }
  whole(total);
  return concat(parts, total);
}
