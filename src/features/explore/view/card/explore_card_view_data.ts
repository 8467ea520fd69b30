// What one feed card shows, worked out once per model: the id, image, cleaned title, place, date, author, the
// meta chips and the statistics with their value formats.
import { toEnglishDigits, toPersianDigits } from '@/base/digits';
import { MAX_SHOWN_DURATION_SECONDS } from '@/base/server_values';
import type { ExploreModel } from '@/features/explore/models/explore_model';

/** One piece of a statistic's value: a number, or a unit word shown smaller. */
export interface StatValuePart {
  readonly text: string;
  readonly isUnit: boolean;
}

export type StatDisplayValue = readonly StatValuePart[];

const LRM = /\u200e/g;

/** A plain text as one number part: trimmed, left-to-right marks removed; nothing when that leaves nothing. */
export function statValueFromPlain(text: string): StatDisplayValue {
  const cleaned = text.trim().replace(LRM, '');
  return cleaned === '' ? [] : [{ text: cleaned, isUnit: false }];
}

export type StatIcon = 'distance' | 'duration' | 'elevation';

export interface StatData {
  readonly icon: StatIcon;
  readonly label: string;
  readonly value: StatDisplayValue;
  readonly flex: number;
}

export type MetaChipIcon = 'one_way' | 'two_way' | 'category' | 'star' | 'verified';

export type MetaChipSpec =
  | { readonly type: 'category'; readonly label: string; readonly iconUrl: string | null }
  | { readonly type: 'difficulty'; readonly label: string }
  | { readonly type: 'tag'; readonly label: string; readonly icon: MetaChipIcon };

export interface ExploreCardViewData {
  readonly id: string;
  readonly imageUrl: string | null;
  readonly isCategoryIconImage: boolean;
  readonly title: string;
  readonly locationText: string;
  readonly dateText: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorType: string;
  readonly metaChips: readonly MetaChipSpec[];
  readonly stats: readonly StatData[];
}

const number = (text: string): StatValuePart => ({ text, isUnit: false });
const unit = (text: string): StatValuePart => ({ text, isUnit: true });

/** Kilometres: one decimal below 100, none from 100 up, in Persian digits. */
export function distanceStatValue(km: number): StatDisplayValue {
  const text = km < 100 ? km.toFixed(1) : Math.round(km).toString();
  return [number(toPersianDigits(text)), unit('کیلومتر')];
}

export function elevationStatValue(metres: number): StatDisplayValue {
  return [number(toPersianDigits(Math.round(metres).toString())), unit('متر')];
}

function formatParts(days: number, hours: number, minutes: number): StatDisplayValue {
  // A duration longer than any shown one is no reading of the server's text.
  if (days * 86_400 + hours * 3600 + minutes * 60 > MAX_SHOWN_DURATION_SECONDS) return [];
  const parts: StatValuePart[] = [];
  for (const [value, word] of [
    [days, 'روز'],
    [hours, 'ساعت'],
    [minutes, 'دقیقه'],
  ] as const) {
    if (value > 0) parts.push(number(toPersianDigits(String(value))), unit(word));
  }
  return parts;
}

/** The digits of a text (Persian and Arabic-Indic read as ASCII) as an integer; 0 when it has none. */
function parseIntToken(text: string): number {
  const digits = toEnglishDigits(text).replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

function parseLocalizedDuration(text: string): StatDisplayValue {
  const ascii = toEnglishDigits(text);
  const find = (word: string) => new RegExp(`(\\d+)\\s*${word}`).exec(ascii)?.[1];
  const d = find('روز');
  const h = find('ساعت');
  const m = find('دقیقه');
  if (d === undefined && h === undefined && m === undefined) return [];
  return formatParts(parseIntToken(d ?? ''), parseIntToken(h ?? ''), parseIntToken(m ?? ''));
}

/** The total time as the server sends it in one of its shapes, as numbers and unit words. */
export function durationStatValue(total: string | null): StatDisplayValue {
  if (total === null || total.trim() === '') return [];
  const normalised = total
    .replace(/\bone\b/gi, '1')
    .replace(/\.\d+$/, '')
    .replace(/\s+/g, ' ');
  const localized = parseLocalizedDuration(normalised);
  if (localized.length > 0) return localized;
  const english = (pattern: string) => {
    const match = new RegExp(`(\\d+)\\s*(?:${pattern})\\b`, 'i').exec(toEnglishDigits(normalised));
    return match ? Number.parseInt(match[1]!, 10) : undefined;
  };
  const ed = english('days|day');
  const eh = english('hours|hour');
  const em = english('minutes|minute');
  if (ed !== undefined || eh !== undefined || em !== undefined) {
    const parts = formatParts(ed ?? 0, eh ?? 0, em ?? 0);
    if (parts.length > 0) return parts;
  }
  const ascii = toEnglishDigits(normalised).trim();
  const pieces = ascii.split(':');
  if (pieces.length >= 2) {
    const read = (p: string) => (/^\s*\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0);
    const parts = formatParts(0, read(pieces[0]!), read(pieces[1]!));
    if (parts.length > 0) return parts;
  }
  if (/^\d+$/.test(ascii)) {
    const seconds = Number.parseInt(ascii, 10);
    if (seconds > MAX_SHOWN_DURATION_SECONDS) return [];
    const parts = formatParts(
      Math.floor(seconds / 86_400),
      Math.floor(seconds / 3600) % 24,
      Math.floor(seconds / 60) % 60,
    );
    if (parts.length > 0) return parts;
    // Under a minute: the number as it came.
    return statValueFromPlain(toPersianDigits(ascii));
  }
  // A duration is shown only from the numbers read above: a text of another shape ("NaN", "Infinity",
  // "1e+308", "-03:00:00", a word) gives no value.
  return [];
}

// The word as servers write it: with a non-joiner, a space, or run together.
const ONE_WAY_FA = ['یک\u200cطرفه', 'یک طرفه', ['یک', 'طرفه'].join('')];
const ONE_WAY_EN = [
  'one-way',
  'one way',
  'oneway',
  'linear',
  'point-to-point',
  'point to point',
  'end-to-end',
  'end to end',
];
const TWO_WAY_EN = [
  'loop',
  'round-trip',
  'round trip',
  'roundtrip',
  'out-and-back',
  'out and back',
  'back-and-forth',
  'back and forth',
];

/** The trail type's chip: one-way, there-and-back, or the type as it came. */
export function mapTrailTypeMeta(type: string): { icon: MetaChipIcon; label: string } {
  // Codes written with underscores (one_way, out_and_back) read like their hyphenated forms.
  const lower = type.trim().toLowerCase().replace(/_/g, '-');
  if (ONE_WAY_FA.some((w) => type.includes(w)) || ONE_WAY_EN.some((w) => lower.includes(w)))
    return { icon: 'one_way', label: 'یک\u200cطرفه' };
  if (
    type.includes('رفت و برگشت') ||
    type.includes('رفت\u200cوبرگشت') ||
    (type.includes('رفت') && type.includes('برگشت')) ||
    TWO_WAY_EN.some((w) => lower.includes(w))
  )
    return { icon: 'two_way', label: 'رفت\u200cوبرگشت' };
  // The stored code of a plain trail (a recording's default) is said in Persian, never shown as the code.
  if (lower === 'trail') return { icon: 'category', label: 'مسیر' };
  return { icon: 'category', label: type };
}

const scaled = (count: number, by: number, word: string) => {
  const q = count / by;
  return `${q < 10 ? q.toFixed(1) : Math.floor(q).toString()} ${word}`;
};

/** The card's view count: ASCII digits, "هزار" and "میلیون" for the large ones. */
export function formatViews(count: number): string {
  if (count >= 1_000_000) return scaled(count, 1_000_000, 'میلیون');
  if (count < 1000) return String(count);
  return scaled(count, 1000, 'هزار');
}

/** Mostly Latin: at least one ASCII letter and no more Arabic-range characters than Latin letters. */
export function isMostlyLatinText(text: string): boolean {
  let latin = 0;
  let arabic = 0;
  for (const ch of text.trim()) {
    const c = ch.codePointAt(0)!;
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) latin++;
    else if (c >= 0x600 && c <= 0x6ff) arabic++;
  }
  return latin > 0 && arabic <= latin;
}

const clean = (text: string) => text.replace(/\r?\n/g, ' ').replace(/\s+/g, ' ').trim();

/** Everything the card derives from its model (run once per model, not at every layout). */
export function hydrateCardViewData(model: ExploreModel): ExploreCardViewData {
  const medium = model.mediumMainImageUrl.trim();
  const icon = (model.categoryIconUrl ?? '').trim();
  const chips: MetaChipSpec[] = [];
  const category = (model.categoryNameFa ?? '').trim();
  if (category !== '') chips.push({ type: 'category', label: category, iconUrl: icon === '' ? null : icon });
  if (model.difficulty !== '') chips.push({ type: 'difficulty', label: model.difficulty });
  if (model.trailType !== '') chips.push({ type: 'tag', ...mapTrailTypeMeta(model.trailType) });
  const rating = model.averageRating > 0 ? model.averageRating : model.avgRatingCalc;
  if (rating > 0 && rating <= 5)
    chips.push({ type: 'tag', label: toPersianDigits(rating.toFixed(1)), icon: 'star' });
  if (model.verified) chips.push({ type: 'tag', label: 'تایید شده', icon: 'verified' });
  const stats: StatData[] = [];
  if (model.distanceReported !== null)
    stats.push({
      icon: 'distance',
      label: 'مسافت',
      value: distanceStatValue(model.distanceReported),
      flex: 3,
    });
  const duration = durationStatValue(model.totalTime);
  if (duration.length > 0) stats.push({ icon: 'duration', label: 'مدت زمان', value: duration, flex: 4 });
  if (model.maxElevation !== null)
    stats.push({
      icon: 'elevation',
      label: 'بالاترین ارتفاع',
      value: elevationStatValue(model.maxElevation),
      flex: 3,
    });
  return {
    id: model.activityId !== '' ? model.activityId : model.id,
    imageUrl: medium !== '' ? medium : icon !== '' ? icon : null,
    isCategoryIconImage: medium === '' && icon !== '',
    title: clean(model.title),
    locationText: [model.state, model.city]
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .join(' • '),
    dateText: model.activityDateFa,
    authorId: model.authorId.trim(),
    authorName: model.authorName.trim(),
    authorType: model.authorType.trim(),
    metaChips: chips,
    stats,
  };
}

/** Whether a new model needs new view data: only its ids or its images changed what the card derives. */
export function cardViewDataChanged(before: ExploreModel, after: ExploreModel): boolean {
  return (
    before.id !== after.id ||
    before.activityId !== after.activityId ||
    before.mainImageUrl.trim() !== after.mainImageUrl.trim() ||
    (before.categoryIconUrl ?? '').trim() !== (after.categoryIconUrl ?? '').trim()
  );
}

/** The decode size of a card photo: about its pixel size, 5 % above, bounded as the card layout allows. */
export function cardImageDecodeSize(options: {
  readonly width: number | null;
  readonly height: number | null;
  readonly screenWidth: number;
  readonly devicePixelRatio: number;
  readonly isDesktop: boolean;
}): { width: number; height: number } {
  const w = options.width !== null && Number.isFinite(options.width) ? options.width : options.screenWidth;
  const h = options.height !== null && Number.isFinite(options.height) ? options.height : w * 0.5625;
  const cap = options.isDesktop ? 960 : w <= 260 ? 680 : 840;
  const width = Math.round(Math.min(cap, Math.max(320, w * options.devicePixelRatio * 1.05)));
  const ratio = h / (w < 1 ? 1 : w);
  const maxHeight = options.isDesktop ? 820 : 760;
  return { width, height: Math.round(Math.min(maxHeight, Math.max(220, width * ratio))) };
}
