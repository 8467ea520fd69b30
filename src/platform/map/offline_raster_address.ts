// The addresses of the offline raster server (the phone's loopback server, the browser's own protocol): small
// enough for the first load, where the shared map view asks about every style it loads.

export const OFFLINE_RASTER_HOST = '127.0.0.1';
export const OFFLINE_RASTER_PORT = 49661;
/** Whether a URL is one of the loopback server's (host 127.0.0.1, port 49661 written out). */
export function isOfflineRasterUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.hostname === OFFLINE_RASTER_HOST && url.port === String(OFFLINE_RASTER_PORT);
  } catch {
    return false;
  }
}

/** Whether a style URL points at the loopback server's style route (any scheme, two path segments). */
export function isLocalOfflineStyleUri(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.hostname !== OFFLINE_RASTER_HOST || url.port !== String(OFFLINE_RASTER_PORT)) return false;
  const segments = url.pathname.slice(1).split('/');
  return segments.length === 2 && segments[0] === 'styles';
}
