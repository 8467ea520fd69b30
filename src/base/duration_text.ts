// The one written form of a span of time in stored records, GPX summaries and server payloads: hours (two
// digits at least, not wrapped at a day), minutes and seconds, each two digits, in Western digits. Screens
// write their own forms.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A span of `micros` microseconds as "HH:MM:SS" ("01:05:09", "27:00:00"), cut to whole seconds; a negative
 * span, or one that is no number, as "00:00:00".
 */
export function durationClockText(micros: number): string {
  const seconds = Number.isFinite(micros) && micros > 0 ? Math.floor(micros / 1_000_000) : 0;
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
