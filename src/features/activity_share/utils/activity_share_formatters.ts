import { toEnglishDigits as asciiDigits, toPersianDigits as persianDigits } from '@/base/digits';

const CLOCK = /(\d{1,3})\s*:\s*(\d{1,2})(?:\s*:\s*(\d{1,2}))?/;
const HOURS = /(\d+(?:\.\d+)?)\s*(?:hours?|hrs?|hourse|h|ساعت)/;
const MINUTES = /(\d+(?:\.\d+)?)\s*(?:minutes?|mins?|minute|m|دقیقه)/;
const BARE_NUMBER = /\d+(?:\.\d+)?/;

const pad2 = (n: number) => String(n).padStart(2, '0');

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** The small text helpers of the share story: digits and the compact story duration. */
export const ActivityShareFormatters = {
  /** The value's text with its ASCII digits made Persian; none gives the empty text. */
  toPersianDigits(value: unknown): string {
    return persianDigits(textOf(value));
  },

  /** Persian and Arabic-Indic digits made ASCII. */
  toEnglishDigits(text: string): string {
    return asciiDigits(text);
  },

  /** Group 1 of the first match of `pattern`, read as a number; null when nothing matches. */
  extractDurationValue(text: string, pattern: RegExp): number | null {
    const match = pattern.exec(text);
    if (!match?.[1]) return null;
    const value = Number(match[1]);
    return Number.isFinite(value) ? value : null;
  },

  /** Hours and minutes from 1 hour on (seconds dropped), else minutes and seconds, else whole minutes. */
  compactDurationParts(h: number, m: number, s: number): string {
    const total = Math.trunc(h * 3600 + m * 60 + s);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc(total / 60) % 60;
    const seconds = total % 60;
    let text: string;
    if (hours >= 1) text = `${hours}:${pad2(minutes)}`;
    else if (seconds > 0) text = `${minutes}:${pad2(seconds)}`;
    else text = String(Math.max(minutes, 1));
    return persianDigits(text);
  },

  /** The many duration texts of trails and activities reduced to one compact form, in Persian digits. */
  compactStoryDuration(text: string | null | undefined): string {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return '—';
    const working = asciiDigits(trimmed).replace(/٫/g, '.').replace(/،/g, ',').toLowerCase();

    const clock = CLOCK.exec(working);
    if (clock) {
      const h = Number(clock[1]);
      const m = Number(clock[2]);
      if (clock[3] !== undefined) return ActivityShareFormatters.compactDurationParts(h, m, Number(clock[3]));
      return persianDigits(`${h}:${pad2(m)}`);
    }

    const hours = ActivityShareFormatters.extractDurationValue(working, HOURS);
    const minutes = ActivityShareFormatters.extractDurationValue(working, MINUTES);
    if (hours !== null || minutes !== null) {
      const wholeHours = Math.floor(hours ?? 0);
      const extraMinutes = hours === null ? 0 : Math.round((hours - wholeHours) * 60);
      return ActivityShareFormatters.compactDurationParts(
        wholeHours,
        Math.round(minutes ?? 0) + extraMinutes,
        0,
      );
    }

    const bare = BARE_NUMBER.exec(working);
    const value = bare ? Number(bare[0]) : NaN;
    return persianDigits(value > 0 ? String(Math.round(value)) : trimmed);
  },
} as const;
