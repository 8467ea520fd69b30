/*
 * Renders the cards that open over a waypoint or a kilometre marker, and prepares the gallery data
 * for a tapped waypoint photo. Each card hands its screen anchor, the map width and its fixed card
 * size to the placement helper, then fills itself from the text helpers, which supply Persian
 * digits and fallback wording. No state is held here: everything shown follows from the props.
 */
import { serverImageUrl } from '@/base/server_values';
import type { MapDistanceMarker } from '@/core/map_distance_markers/map_distance_markers';
import { toPersianDigits } from '@/base/digits';
import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';
import { placeTooltip } from './preview_map_camera';
import type { PreviewWaypointMarker } from './preview_map_models';

export const PreviewMapTexts = {
  waypointFallbackName: 'نقطه مسیر',
  unknownElevation: 'ارتفاع نامشخص',
  recenter: 'بازگشت به مسیر',
  layers: 'لایه‌های نقشه',
  showKilometres: 'نمایش کیلومترها',
  hideKilometres: 'پنهان کردن کیلومترها',
  threeDOn: 'نمای سه بعدی',
  threeDOff: 'نمای دو بعدی',
  label3d: 'نقشه ۳ بعدی',
  label2d: 'نقشه ۲ بعدی',
} as const;

/**
 * The width goes both to the placement and to the element's style, so the two agree; the height
 * serves the placement alone and does not size the element.
 */
const WAYPOINT_CARD = { width: 196, height: 84, gap: 8, pointer: 6 };
const DISTANCE_CARD = { width: 112, height: 54, gap: 8, pointer: 8 };

/**
 * A name of spaces counts as missing, while any other name is returned untrimmed.
 */
export function waypointTitle(marker: PreviewWaypointMarker): string {
  return marker.name.trim() === '' ? PreviewMapTexts.waypointFallbackName : marker.name;
}

export function waypointElevationText(marker: PreviewWaypointMarker): string {
  // NaN and infinite values are treated like a missing elevation, so they never reach the
  // rounding.
  if (marker.elevation === null || !Number.isFinite(marker.elevation))
    return PreviewMapTexts.unknownElevation;
  // Rounds before the digits are converted: 2100.6 becomes "2101" and then ۲۱۰۱.
  return `ارتفاع ${toPersianDigits(String(Math.round(marker.elevation)))} متر`;
}

/** The local clock time of a kilometre marker, "HH:MM" in Persian digits. */
export function distanceMarkerTimeText(time_ms: number): string {
  const f = dateTimeFields(dateTimeFromMillis(time_ms));
  // Pads while the digits are still Latin: 7:05 becomes "07:05" and then ۰۷:۰۵.
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${two(f.hour)}:${two(f.minute)}`);
}

export function WaypointTooltip({
  marker,
  anchor,
  mapWidth,
  onOpenPhoto,
}: {
  marker: PreviewWaypointMarker;
  anchor: { x: number; y: number };
  mapWidth: number;
  /**
   * Without a handler the photo is still drawn as a button, but a tap on it does nothing.
   */
  onOpenPhoto?: (marker: PreviewWaypointMarker) => void;
}) {
  const place = placeTooltip(anchor, mapWidth, WAYPOINT_CARD);
  // A waypoint's photo is the server's: shown only from an address the picture gate takes.
  const image = serverImageUrl(marker.imageUrl);
  const title = waypointTitle(marker);
  return (
    <div
      className="preview-map__tooltip preview-map__tooltip--waypoint"
      data-testid="preview-map-waypoint-tooltip"
      data-below={place.below}
      dir="rtl"
      style={{ left: place.left, top: place.top, width: WAYPOINT_CARD.width }}
    >
      <span className="preview-map__tooltip-pointer" style={{ left: 88 }} />
      {image !== '' ? (
        <button
          type="button"
          className="preview-map__tooltip-photo"
          onClick={() => onOpenPhoto?.(marker)}
          aria-label={title}
        >
          <img src={image} alt="" loading="lazy" />
          <span>{title}</span>
        </button>
      ) : null}
      <div className="preview-map__tooltip-text">
        <strong>{title}</strong>
        <span>{waypointElevationText(marker)}</span>
      </div>
    </div>
  );
}

export function DistanceMarkerTooltip({
  marker,
  anchor,
  mapWidth,
}: {
  marker: MapDistanceMarker;
  anchor: { x: number; y: number };
  mapWidth: number;
}) {
  // An untimed marker has no card; the check also narrows the time to a number for the text below.
  if (marker.time_ms === null) return null;
  const place = placeTooltip(anchor, mapWidth, DISTANCE_CARD);
  return (
    <div
      className="preview-map__tooltip preview-map__tooltip--distance"
      data-testid="preview-map-distance-tooltip"
      data-below={place.below}
      style={{ left: place.left, top: place.top, width: DISTANCE_CARD.width }}
    >
      <span className="preview-map__tooltip-pointer" style={{ left: 50 }} />
      <strong>{distanceMarkerTimeText(marker.time_ms)}</strong>
    </div>
  );
}

/** What the gallery opened from a waypoint's photo shows: every waypoint photo of the trail, at the tapped one. */
export function waypointGallery(tapped: PreviewWaypointMarker, markers: readonly PreviewWaypointMarker[]) {
  const photos = markers.filter((m) => m.imageUrl.trim() !== '');
  const url = tapped.imageUrl.trim();
  const title = waypointTitle(tapped);
  // Both id and address must match, so a marker whose photo has changed since the tap is not taken
  // for the tapped one. No match gives -1, which the result raises to 0, the first photo.
  const at = photos.findIndex((m) => m.id === tapped.id && m.imageUrl.trim() === url);
  const orNone = (text: string) => (text.trim() === '' ? undefined : text.trim());
  // Images, titles and descriptions are mapped from the same filtered list, so one index fits all
  // three. A photo whose waypoint has no name takes the tapped waypoint's title.
  return {
    images: photos.length > 0 ? photos.map((m) => m.imageUrl.trim()) : [url],
    initialIndex: Math.max(0, at),
    title,
    description: orNone(tapped.type),
    titles: photos.map((m) => (m.name.trim() === '' ? title : m.name.trim())),
    descriptions: photos.map((m) => orNone(m.type) ?? ''),
  };
}
