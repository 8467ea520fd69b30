/*
 * Turns a filter into the list of chips for its active constraints, each paired with the
 * controller event that removes it. Sending a chip's `clear` changes the filter, and calling
 * `activeChips` on the result gives a list without that chip. Nothing is kept between calls, so
 * the list has to be rebuilt after each change.
 */
import { roundHalfAwayFromZero } from '@/base/number_text';
import type { FilterEvent } from '@/features/trail_filter/controller/filter_controller';
import type { TrailFilter } from './trail_filter';

/** One deletable chip of the active constraints: its label and the event that clears exactly it. */
export interface ActiveChip {
  /**
   * Unique within one list, as each constraint adds at most one chip.
   */
  readonly id: string;
  readonly label: string;
  readonly clear: FilterEvent;
}

const SORT_LABELS: Readonly<Record<string, string>> = {
  'created_at:desc': 'جدیدترین',
  'likes_count:desc': 'محبوب‌ترین',
  'distance_reported:asc': 'کوتاه‌ترین مسیر',
  'max_elevation:desc': 'بیشترین ارتفاع',
};

/** The label of a sort value; an unknown one is shown as it is, none as an empty text. */
export function sortLabel(sortBy: string | null | undefined): string {
  if (!sortBy) return '';
  return SORT_LABELS[sortBy] ?? sortBy;
}

/**
 * A missing bound reads as 0: a filter with only a maximum length of 25 is labelled from 0 to 25.
 */
const whole = (value: number | null): string => String(roundHalfAwayFromZero(value ?? 0));
const text = (value: string | null): value is string => value !== null && value !== '';
const above0 = (value: number | null): boolean => value !== null && value > 0;

/** The chips of a filter, in their fixed order; texts count when not empty, without trimming. */
export function activeChips(filter: TrailFilter): ActiveChip[] {
  const chips: ActiveChip[] = [];
  const add = (id: string, label: string, clear: FilterEvent) => chips.push({ id, label, clear });
  const f = filter;
  if (f.activityTypes && f.activityTypes.length > 0)
    add('activity', f.activityTypes.join(', '), { type: 'UpdateActivityTypes', activityTypes: [] });
  // The event takes no null, so '' is sent; `text` treats both as unset and the chip goes away.
  if (text(f.trailType)) add('trail_type', f.trailType, { type: 'UpdateTrailType', trailType: '' });
  if (text(f.difficulty)) add('difficulty', f.difficulty, { type: 'UpdateDifficulty', difficulty: '' });
  if (above0(f.maxDistance))
    add('distance', `تا ${whole(f.maxDistance)} کیلومتر از من`, {
      type: 'UpdateDistance',
      minDistance: 0,
      maxDistance: 0,
    });
  // One positive bound is enough, so 0 to 1500 gets a chip. Clearing sends 0 and 0, which the
  // controller stores as null for both.
  if (above0(f.minElevation) || above0(f.maxElevation))
    add('elevation', `${whole(f.minElevation)} تا ${whole(f.maxElevation)} متر`, {
      type: 'UpdateElevation',
      minElevation: 0,
      maxElevation: 0,
    });
  if (above0(f.minLength) || above0(f.maxLength))
    add('length', `طول مسیر: ${whole(f.minLength)} تا ${whole(f.maxLength)} کیلومتر`, {
      type: 'UpdateTrailLength',
      minLength: 0,
      maxLength: 0,
    });
  if (f.hasPhoto === true) add('photo', 'فقط عکس‌دار', { type: 'UpdateHasPhoto', hasPhoto: null });
  // Clearing leaves false in the filter, not null, so the test must be for true.
  if (f.verifiedOnly === true)
    add('verified', 'تایید شده', { type: 'UpdateVerifiedOnly', verifiedOnly: false });
  if (text(f.state)) add('state', `استان ${f.state}`, { type: 'UpdateStateFilter', state: null });
  if (text(f.city)) add('city', `شهر ${f.city}`, { type: 'UpdateCityFilter', city: null });
  if (f.dateRange !== null) add('date_range', 'بازه زمانی', { type: 'ClearDateRange' });
  if (f.seasons && f.seasons.length > 0)
    add('seasons', `فصل: ${f.seasons.join('، ')}`, { type: 'ClearSeasons' });
  if (text(f.sortBy)) add('sort', `مرتب‌سازی: ${sortLabel(f.sortBy)}`, { type: 'UpdateSort', sortBy: null });
  return chips;
}
