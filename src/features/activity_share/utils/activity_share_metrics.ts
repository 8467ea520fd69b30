import { roundHalfAwayFromZero, toStringAsFixed } from '@/base/number_text';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import { ActivityShareFormatters } from './activity_share_formatters';

/** One figure at the bottom of a story: its label, its value and its unit (which may be empty). */
export interface ActivityShareMetric {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

export const MetricTexts = {
  distance: 'مسافت',
  duration: 'مدت زمان',
  elevation: 'ارتفاع',
  meters: 'متر',
  kilometers: 'کیلومتر',
  missing: '—',
} as const;

const usable = (value: number | null): value is number =>
  value !== null && Number.isFinite(value) && value > 0;

function persianNumber(text: string): string {
  return ActivityShareFormatters.toPersianDigits(text.replace(/,/g, '.'));
}

export function fallbackMetric(label: string): ActivityShareMetric {
  return { label, value: MetricTexts.missing, unit: '' };
}

export function distanceMetric(payload: ActivitySharePayload): ActivityShareMetric {
  const km = payload.distanceKm;
  if (!usable(km)) return fallbackMetric(MetricTexts.distance);
  if (km < 1) {
    return {
      label: MetricTexts.distance,
      value: persianNumber(String(roundHalfAwayFromZero(km * 1000))),
      unit: MetricTexts.meters,
    };
  }
  return {
    label: MetricTexts.distance,
    value: persianNumber(toStringAsFixed(km, km < 10 ? 1 : 0)),
    unit: MetricTexts.kilometers,
  };
}

export function durationMetric(payload: ActivitySharePayload): ActivityShareMetric {
  return {
    label: MetricTexts.duration,
    value: ActivityShareFormatters.compactStoryDuration(payload.totalTime),
    unit: '',
  };
}

export function elevationMetric(payload: ActivitySharePayload): ActivityShareMetric {
  // The gain stands in only when the highest elevation is absent; a highest elevation of 0 or less is missing.
  const value = payload.maxElevation ?? payload.elevationGain;
  if (!usable(value)) return fallbackMetric(MetricTexts.elevation);
  return {
    label: MetricTexts.elevation,
    value: persianNumber(String(roundHalfAwayFromZero(value))),
    unit: MetricTexts.meters,
  };
}

/** The three figures of a story, in the order they stand from left to right. */
export function activityShareMetrics(payload: ActivitySharePayload): readonly ActivityShareMetric[] {
  return [distanceMetric(payload), durationMetric(payload), elevationMetric(payload)];
}
