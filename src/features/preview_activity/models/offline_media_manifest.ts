import { sha256Hex } from '@/base/sha256';
import { isJsonObject } from '@/base/json_reading';

export type OfflineMediaKind = 'trailCover' | 'waypointIcon' | 'waypointMainImage' | 'photo';

export interface OfflineMediaReference {
  readonly kind: OfflineMediaKind;
  /** Index in the route map's "waypoints"; -1 for the cover. */
  readonly waypointIndex: number;
  /** Index in the waypoint's "photos" (0 for a single photo map); -1 for the other kinds. */
  readonly photoIndex: number;
}

/** One distinct image URL of a package, with every use of it. */
export interface OfflineMediaAsset {
  readonly url: string;
  readonly references: readonly OfflineMediaReference[];
}

export interface OfflineMediaManifest {
  /** Sorted by URL. */
  readonly assets: readonly OfflineMediaAsset[];
  /** SHA-256 of the sorted URLs joined by "\n": equal for the same set of URLs, whatever their uses. */
  readonly sourceFingerprint: string;
}

const encoder = new TextEncoder();

/** The trimmed text when it is an http(s) URL with a host; anything else (file:, data:, a path) is none. */
export function validHttpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.toLowerCase();
  if ((scheme !== 'http:' && scheme !== 'https:') || url.hostname === '') return null;
  return text;
}

/** A URL text, or the first valid one of a photo map's "remote_url", "public_url" and "url". */
export function remoteMediaUrl(value: unknown): string | null {
  if (typeof value === 'string') return validHttpUrl(value);
  if (!isJsonObject(value)) return null;
  for (const key of ['remote_url', 'public_url', 'url']) {
    const url = validHttpUrl(value[key]);
    if (url) return url;
  }
  return null;
}

function compareUtf16(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function member(map: Record<string, unknown>, key: string, fallback: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? map[fallback] : value;
}

/** Which images a package holds: its cover, and its waypoints' icons, main images and photos. */
export function buildOfflineMediaManifest(
  apiMeta: Record<string, unknown> | null | undefined,
  mainImageUrl: string | null | undefined,
  previewMeta: Record<string, unknown> | null | undefined,
): OfflineMediaManifest {
  const byUrl = new Map<string, OfflineMediaReference[]>();
  const add = (value: unknown, kind: OfflineMediaKind, waypointIndex = -1, photoIndex = -1) => {
    const url = remoteMediaUrl(value);
    if (!url) return;
    let refs = byUrl.get(url);
    if (!refs) byUrl.set(url, (refs = []));
    refs.push({ kind, waypointIndex, photoIndex });
  };
  add(previewMeta?.['main_image_url'], 'trailCover');
  add(mainImageUrl, 'trailCover');
  const waypoints = apiMeta?.['waypoints'];
  if (Array.isArray(waypoints)) {
    waypoints.forEach((waypoint: unknown, i) => {
      if (!isJsonObject(waypoint)) return;
      add(member(waypoint, 'icon_url', 'iconUrl'), 'waypointIcon', i);
      add(member(waypoint, 'main_image_url', 'mainImageUrl'), 'waypointMainImage', i);
      const photos = waypoint['photos'];
      if (Array.isArray(photos)) photos.forEach((photo: unknown, j) => add(photo, 'photo', i, j));
      else if (isJsonObject(photos)) add(photos, 'photo', i, 0);
    });
  }
  const urls = [...byUrl.keys()].sort(compareUtf16);
  return {
    assets: urls.map((url) => ({ url, references: byUrl.get(url) ?? [] })),
    sourceFingerprint: sha256Hex(encoder.encode(urls.join('\n'))),
  };
}

/** The name an image is stored under: the SHA-256 of its URL (UTF-8) in hexadecimal, then its extension. */
export function mediaFileHash(url: string): string {
  return sha256Hex(encoder.encode(url));
}

/** Whether a file name is one this package layout gives an image (hash + known extension), nothing else. */
export function isMediaFileName(name: string): boolean {
  return /^[0-9a-f]{64}\.(jpg|png|webp|gif|svg)$/.test(name);
}
