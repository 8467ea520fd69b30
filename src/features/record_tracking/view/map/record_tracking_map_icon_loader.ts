/*
 * Turns an icon's source string into a map image: the bytes are fetched or read first, then
 * decoded at a fixed width. The loader answers null instead of throwing, which lets the overlays
 * note the source as failed and go on with the next icon.
 */
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { decodeMapStyleImage } from '@/platform/map/map_image_decoder';
import type { MapStyleImage } from '@/platform/map/map_view';
import type { RecordTrackingMapIconLoader } from './record_tracking_map_overlays';

const ICON_WIDTH = 96;

export interface RecordTrackingMapIconSources {
  readonly files: Pick<FileSystem, 'exists' | 'readBytes'>;
  /**
   * With null here, web icons give null without a request; icons in files still load.
   */
  readonly http: Pick<HttpClient, 'get'> | null;
  readonly decode?: (bytes: Uint8Array, width: number) => Promise<MapStyleImage | null>;
}

/** The raw bytes behind an icon: downloaded for an http(s) address, else read from the app's files. */
export async function readWaypointIconBytes(
  source: string,
  sources: RecordTrackingMapIconSources,
): Promise<Uint8Array | null> {
  let url: URL | null;
  try {
    url = new URL(source);
  } catch {
    // A plain path such as `icons/a.png` has no scheme, so `URL` throws and the source is treated
    // as a file.
    url = null;
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) {
    if (!sources.http) return null;
    const response = await sources.http.get(url);
    if (response.status < 200 || response.status >= 300) return null;
    return response.bytes();
  }
  if (!(await sources.files.exists(source))) return null;
  return sources.files.readBytes(source);
}

/** Loads an icon scaled to 96 pixels wide; no bytes, empty bytes or any failure give null. */
export function createRecordTrackingMapIconLoader(
  sources: RecordTrackingMapIconSources,
): RecordTrackingMapIconLoader {
  const decode = sources.decode ?? decodeMapStyleImage;
  return async (source) => {
    try {
      const bytes = await readWaypointIconBytes(source, sources);
      if (!bytes || bytes.length === 0) return null;
      // The `await` keeps a rejected decode inside this `try`; returning the bare promise would
      // let the failure reach the caller.
      return await decode(bytes, ICON_WIDTH);
    } catch {
      return null;
    }
  };
}
