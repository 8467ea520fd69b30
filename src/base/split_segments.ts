/**
 * Cuts a sequence into segments: a new segment opens at every item that `startsSegment` marks, except the
 * first item (it opens the first segment anyway). No segment is empty; the result and each segment are frozen.
 */
export function splitSegments<T>(
  items: readonly T[],
  startsSegment: (item: T) => boolean,
): readonly (readonly T[])[] {
  const segments: (readonly T[])[] = [];
  let open: T[] = [];
  for (const item of items) {
    if (open.length > 0 && startsSegment(item)) {
      segments.push(Object.freeze(open));
      open = [];
    }
    open.push(item);
  }
  if (open.length > 0) segments.push(Object.freeze(open));
  return Object.freeze(segments);
}
