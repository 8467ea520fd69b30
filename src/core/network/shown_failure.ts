// What a user is shown of a failed request: one of the app's own Persian texts, with the HTTP status where it
// helps. An error's own message is never shown: it may hold the server's reply (a whole HTML error page, any
// size) or the API's address. The reply itself goes to diagnostics only, through `replyExcerpt`.
import { redactValueShapes } from '@/base/data_value_risk';
import { toPersianDigits } from '@/base/digits';
import { HttpTimeoutError, InsecureTransportError, NetworkError } from '@/platform/http/http_errors';

export const ShownFailureTexts = {
  network: 'ارتباط با سرور برقرار نشد',
  timeout: 'سرور در زمان مقرر پاسخ نداد',
  refused: (status: number) => `سرور درخواست را نپذیرفت (کد ${toPersianDigits(String(status))})`,
  other: 'درخواست انجام نشد',
} as const;

/** The HTTP status a failure carries (its `status` or `statusCode`, 100..599), or null. */
export function failureStatus(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  try {
    const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
    const value = typeof status === 'number' ? status : statusCode;
    return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599
      ? value
      : null;
  } catch {
    return null;
  }
}

/** The Persian text of a failed request: no connection, a time-out, the server's refusal with its status, or a failure. */
export function shownFailureText(error: unknown): string {
  if (error instanceof NetworkError || error instanceof InsecureTransportError)
    return ShownFailureTexts.network;
  if (error instanceof HttpTimeoutError) return ShownFailureTexts.timeout;
  const status = failureStatus(error);
  return status === null ? ShownFailureTexts.other : ShownFailureTexts.refused(status);
}

/** The longest part of a reply body an error or a diagnostics entry keeps. */
export const MAX_REPLY_EXCERPT = 200;

/**
 * The start of a reply body as diagnostics keep it: at most MAX_REPLY_EXCERPT characters (then "…"), with the
 * secrets and positions its shape gives away withheld. Only the start of a huge body is read.
 */
export function replyExcerpt(body: string): string {
  const start = body.slice(0, MAX_REPLY_EXCERPT + 64);
  const safe = redactValueShapes(start, '<redacted>');
  return safe.length > MAX_REPLY_EXCERPT ? `${safe.slice(0, MAX_REPLY_EXCERPT)}…` : safe;
}
