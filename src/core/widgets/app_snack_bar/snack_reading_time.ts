// How long a banner stays on screen: the rule both the banner and its stand-in of the first load follow.

export const DEFAULT_SNACK_DURATION_MS = 4000;
/** No banner leaves sooner than this, whatever its caller asks: a short line still needs the time to be read. */
export const MIN_SNACK_READING_MS = 4000;
/** What each character of a banner's text adds to its time, and the most its text can ask for. */
export const SNACK_READING_MS_PER_CHARACTER = 60;
export const MAX_SNACK_READING_MS = 12_000;

/**
 * How long a banner of this text stays: at least `MIN_SNACK_READING_MS`, a second and 60 ms a character for a
 * longer text (a 100-character sentence stays 7 s), at most `MAX_SNACK_READING_MS` unless the caller asks more.
 */
export function snackReadingMs(text: string, requestedMs?: number): number {
  const reading = Math.min(
    MAX_SNACK_READING_MS,
    1000 + SNACK_READING_MS_PER_CHARACTER * [...text.trim()].length,
  );
  return Math.max(MIN_SNACK_READING_MS, reading, requestedMs ?? DEFAULT_SNACK_DURATION_MS);
}
