import { roundHalfAwayFromZero, toStringAsFixed } from '@/base/number_text';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

// The GPS details' value texts: raw facts of a fix, so every number in Western digits with the decimal point ".".

export const GpsDetailsTexts = {
  title: 'جزئیات GPS',
  coordinates: 'مختصات',
  bearing: 'جهت حرکت',
  altitude: 'ارتفاع فعلی',
  battery: 'سطح باتری',
  accuracy: 'دقت GPS',
  unavailable: 'ناموجود',
  meters: ' متر',
  percent: '٪',
  close: 'بستن',
} as const;

type Maybe = number | null | undefined;

function finite(value: Maybe): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number without the sign of a negative value that rounds to zero. */
function whole(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return String(rounded === 0 ? 0 : rounded);
}

/** Latitude, then longitude, each with five decimals. */
export function formatGpsCoordinates(point: RecordTrackingPoint | null): string {
  if (!point || !finite(point.latitude) || !finite(point.longitude)) return GpsDetailsTexts.unavailable;
  const lat = toStringAsFixed(point.latitude, 5);
  const lng = toStringAsFixed(point.longitude, 5);
  return `${lat}, ${lng}`;
}

/** The heading rounded to whole degrees, not reduced into 0..359. */
export function formatGpsBearing(heading: Maybe): string {
  return finite(heading) ? `${whole(heading)}°` : GpsDetailsTexts.unavailable;
}

export function formatGpsMeters(meters: Maybe): string {
  return finite(meters) ? `${whole(meters)}${GpsDetailsTexts.meters}` : GpsDetailsTexts.unavailable;
}

export function formatGpsBatteryLevel(percent: Maybe): string {
  if (!finite(percent) || percent < 0 || percent > 100) return GpsDetailsTexts.unavailable;
  return `${whole(percent)}${GpsDetailsTexts.percent}`;
}

export type GpsDetailIcon = 'grid' | 'compass' | 'terrain' | 'battery' | 'gpsFix';

export interface GpsDetailItemData {
  readonly icon: GpsDetailIcon;
  readonly label: string;
  readonly value: string;
}

/** The five tiles, always all of them, top to bottom. */
export function gpsDetailItems(point: RecordTrackingPoint | null): readonly GpsDetailItemData[] {
  return [
    { icon: 'grid', label: GpsDetailsTexts.coordinates, value: formatGpsCoordinates(point) },
    { icon: 'compass', label: GpsDetailsTexts.bearing, value: formatGpsBearing(point?.heading) },
    { icon: 'terrain', label: GpsDetailsTexts.altitude, value: formatGpsMeters(point?.altitude) },
    { icon: 'battery', label: GpsDetailsTexts.battery, value: formatGpsBatteryLevel(point?.batteryLevel) },
    { icon: 'gpsFix', label: GpsDetailsTexts.accuracy, value: formatGpsMeters(point?.accuracy) },
  ];
}
