// Values a server's answer hands to the screen, checked before they are shown: a number that no real answer
// holds (not finite, or outside what the quantity can be) is refused or clamped, a time that no calendar can
// show is absent, a position off the globe never reaches a map, a name that is not text is absent, and a picture
// address is only ever an https address of a host that is not this device (in development builds also the
// loopback host the development API serves pictures from), never `javascript:`, `data:` or any other scheme.
import type { DateTimeValue } from './date_time';
import { tryParseDouble } from './number_parsing';

/** The number when it is finite and within min..max; null otherwise. */
export function numberWithin(value: number | null | undefined, min: number, max: number): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return value >= min && value <= max ? value : null;
}

/** The number clamped to min..max; null when it is not finite. */
export function clampedNumber(value: number | null | undefined, min: number, max: number): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(max, Math.max(min, value));
}

/**
 * A number the server sent as a number or as the text of one, when it is finite and within min..max; null
 * otherwise ("NaN", "Infinity", 1e308 for a length, a list, a flag).
 */
export function serverNumber(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? tryParseDouble(value) : null;
  return numberWithin(n, min, max);
}

/** The most any count shown to the user may read. */
export const MAX_SHOWN_COUNT = 1_000_000_000;

/** A count as a whole number in 0..MAX_SHOWN_COUNT: a larger one is clamped, a negative or broken one refused. */
export function shownCount<F>(value: number | null | undefined, fallback: F): number | F {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return fallback;
  return Math.min(MAX_SHOWN_COUNT, Math.trunc(value));
}

/** Half the Earth's circumference: no two places on it lie farther apart. */
export const MAX_EARTH_DISTANCE_METERS = 20_040_000;

/** The lowest and highest ground a hiker can stand on, with room for a barometer's drift. */
export const MIN_ELEVATION_METERS = -1_000;
export const MAX_ELEVATION_METERS = 9_000;
/** The longest a shown duration may be: a hundred days. */
export const MAX_SHOWN_DURATION_SECONDS = 100 * 24 * 3600;

/** Whether a latitude and longitude name a place on the globe (finite, within ±90 and ±180). */
export function isGlobePosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The position when it lies on the globe (numbers or texts of numbers); null otherwise. */
export function serverPosition(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const a = serverNumber(lat, -90, 90);
  const b = serverNumber(lng, -180, 180);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/** The longest text of a server's answer a label shows; a longer one is cut there. */
export const MAX_SHOWN_TEXT_LENGTH = 2_000;

/**
 * A name or label the server sent as text, trimmed and cut to `maxLength`; a blank text, or a value that is not
 * text (a number such as Infinity, a flag, an object), is absent.
 */
export function serverText(value: unknown, maxLength = MAX_SHOWN_TEXT_LENGTH): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  return text.length > maxLength ? text.slice(0, maxLength).trimEnd() : text;
}

/** The longest message of a server's refusal a banner shows, a few lines of it; a longer one is cut there. */
export const MAX_SHOWN_MESSAGE_LENGTH = 240;

/**
 * A server's own message as a banner shows it: as sent when it is short, else cut to MAX_SHOWN_MESSAGE_LENGTH
 * (never inside a character) and ended with "…", so a broken or hostile answer cannot cover the screen.
 */
export function shownServerMessage(text: string): string {
  if (text.length <= MAX_SHOWN_MESSAGE_LENGTH) return text;
  let end = MAX_SHOWN_MESSAGE_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1; // the first half of a pair stays with its second
  return `${text.slice(0, end).trimEnd()}…`;
}

/**
 * A duration the server sent as text (read by the screen that shows it), or as a number of seconds within
 * 0..MAX_SHOWN_DURATION_SECONDS (its text); absent for anything else: a flag, an object, NaN, ±Infinity, a
 * negative or huge number, a blank text.
 */
export function serverDurationText(value: unknown): string | null {
  if (typeof value === 'number') {
    const seconds = numberWithin(value, 0, MAX_SHOWN_DURATION_SECONDS);
    return seconds === null ? null : String(seconds);
  }
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The first and last instants a shown time may fall on: 1900-01-01 and 2200-01-01, UTC. */
export const MIN_SHOWN_TIME_MS = -2_208_988_800_000;
export const MAX_SHOWN_TIME_MS = 7_258_118_400_000;

/** Epoch milliseconds a calendar can show (1900 to 2200); null for anything else, NaN included. */
export function shownTimeMs(value: number | null | undefined): number | null {
  return numberWithin(value, MIN_SHOWN_TIME_MS, MAX_SHOWN_TIME_MS);
}

/** A date-time a calendar can show; null for one outside 1900 to 2200 or not a number at all. */
export function shownDateTime(value: DateTimeValue | null | undefined): DateTimeValue | null {
  if (!value) return null;
  return shownTimeMs(value.epochMicros / 1000) === null ? null : value;
}

/**
 * A host name as the URL parser leaves it (lower case, percent escapes decoded, "127.1" read as "127.0.0.1",
 * IPv6 compressed, an IPv4-mapped address in hex) without the trailing dots that name the same host.
 */
function bareHost(hostname: string): string {
  return hostname.toLowerCase().replace(/\.+$/, '');
}

/** ::ffff:a.b.c.d (or the older ::a.b.c.d) as the parser writes it: the IPv4 address in two hex groups. */
const MAPPED_IPV4 = /^\[::(?:ffff:)?([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/;

/** The IPv4 address an IPv6 host maps (::ffff:a.b.c.d) in dotted form; the host itself otherwise. */
function ipv4Of(host: string): string {
  const mapped = MAPPED_IPV4.exec(host);
  if (!mapped) return host;
  const high = parseInt(mapped[1] ?? '0', 16);
  const low = parseInt(mapped[2] ?? '0', 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** localhost in every spelling, 127.0.0.0/8 (also mapped into IPv6) and ::1. */
function isLoopbackHost(hostname: string): boolean {
  const host = bareHost(hostname);
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(ipv4Of(host))
  );
}

/** The unspecified address, which names every address of this device: 0.0.0.0, ::, and :: mapping 0.0.0.0. */
function isUnspecifiedHost(hostname: string): boolean {
  const host = bareHost(hostname);
  return host === '[::]' || /^0(\.\d{1,3}){3}$/.test(ipv4Of(host));
}

/** An address whose host is written out: "https:///a.png" or "https:a.png", which the URL parser reads as host "a.png", are not. */
const WRITTEN_HOST = /^https?:\/\/[^/\\?#@\s]/i;

let loopbackPictures = false;

/**
 * Whether pictures may come from this device's loopback host: only in a development build, where the
 * development API serves them there. The dependency root sets it from the build settings; refused until then.
 */
export function allowLoopbackPictures(allowed: boolean): void {
  loopbackPictures = allowed;
}

/**
 * The trimmed address when a picture may be loaded from it: https to a host that is written out and is not this
 * device's own in any spelling (localhost with or without a trailing dot or escaped, 127.x, ::1, 127.x mapped
 * into IPv6, the unspecified 0.0.0.0 and ::); never plain http, a scheme-relative "//host/", `data:` or another
 * scheme; in a development build also http or https on the loopback host
 * (the development API). Anything else, a relative, host-less or unreadable address included, gives the empty
 * text. `loopback` overrides the build's setting (tests).
 */
export function serverImageUrl(value: unknown, loopback: boolean = loopbackPictures): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || !WRITTEN_HOST.test(text) || !URL.canParse(text)) return '';
  const url = new URL(text);
  // The unspecified address names every address of this device: never a picture's host.
  if (url.hostname === '' || isUnspecifiedHost(url.hostname)) return '';
  if (isLoopbackHost(url.hostname)) return loopback ? text : '';
  return url.protocol === 'https:' ? text : '';
}
