// What a feed item derives for display: its image in a size variant of the product's image host, and the
// Persian date text of its activity.
import { toLocal, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { shownDateTime } from '@/base/server_values';

const SIZE_SEGMENTS = new Set(['small', 'medium', 'large', 'original', 'thumbnail', 'thumb']);

/**
 * The product's own image URL in the given size ("small", "medium"): the size segment before the file name
 * replaced, or inserted before a file name with an extension. Any other URL comes back trimmed and unchanged.
 */
export function withSizedVariant(url: string, variant: string): string {
  const trimmed = url.trim();
  if (trimmed === '' || variant === '') return trimmed;
  const size = variant.toLowerCase();
  if (trimmed.includes(`/${size}/`)) return trimmed;
  if (!URL.canParse(trimmed)) return trimmed;
  const parsed = new URL(trimmed);
  if (parsed.host === '' || !parsed.hostname.toLowerCase().includes('sorvanta')) return trimmed;
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return trimmed;
  const last = segments.length - 1;
  if (segments.length >= 2 && SIZE_SEGMENTS.has(segments[last - 1]!.toLowerCase())) {
    segments[last - 1] = size;
  } else if (segments[last]!.includes('.')) {
    segments.splice(last, 0, size);
  } else {
    return trimmed;
  }
  parsed.pathname = `/${segments.join('/')}`;
  return parsed.toString();
}

/** A date or date-time text as sent; a value with a zone in local time; null when blank or unreadable. */
export function parseFeedDate(text: string): DateTimeValue | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parsed = shownDateTime(tryParseIso8601(trimmed));
  return parsed === null ? null : toLocal(parsed);
}
