/**
 * Reads an id carried by one segment of a link's path: percent-decoded, trimmed, and refused (null) when empty, when
 * it is "." or "..", or when it holds a separator or a control character. An id read here can be percent-encoded
 * back into exactly one segment of a URL path, and never names another folder.
 */
export function readPathSegmentId(segment: string | null | undefined): string | null {
  if (segment === null || segment === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return null;
  }
  const id = decoded.trim();
  // eslint-disable-next-line no-control-regex
  if (id === '' || id === '.' || id === '..' || /[/\\?#\u0000-\u001f\u007f]/.test(id)) return null;
  return id;
}
