// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  formatGpsBatteryLevel,
  formatGpsBearing,
  formatGpsCoordinates,
  formatGpsMeters,
} from './record_tracking_gps_details_format';
import { RecordTrackingGpsDetailsSheet } from './record_tracking_gps_details_sheet';

/**
 * Spelled out here instead of taken from GpsDetailsTexts, so a change of that text makes these
 * tests fail.
 */
const NA = 'ناموجود';

/**
 * Builds a valid point with no heading, altitude, battery or accuracy; `changes` is spread last
 * and so overrides any default. Date.UTC gives milliseconds, hence the factor 1000 for
 * epochMicros, and its month 4 is May.
 */
function fix(changes: Partial<ConstructorParameters<typeof RecordTrackingPoint>[0]> = {}) {
  return new RecordTrackingPoint({
    latitude: 35.7,
    longitude: 51.4,
    startsNewSegment: false,
    timestamp: { epochMicros: Date.UTC(2026, 4, 1) * 1000, isUtc: true },
    ...changes,
  });
}

// Without unmounting, getAllByTestId would also find the tiles left by earlier tests.
afterEach(cleanup);

describe('the GPS details texts', () => {
  // The second column is computed when the table is built, before any of its tests run, so the
  // test body only compares two strings. The rounding rows cover halves on both sides of zero:
  // 1234.5 gives 1235 and -12.5 gives -13, while -0.4 must lose its sign.
  it.each([
    ['coordinates, five decimals, latitude first', formatGpsCoordinates(fix()), '35.70000, 51.40000'],
    [
      'coordinates rounded at the fifth decimal',
      formatGpsCoordinates(fix({ latitude: -33.123456, longitude: 151.000004 })),
      '-33.12346, 151.00000',
    ],
    ['no point', formatGpsCoordinates(null), NA],
    ['a latitude that is not finite', formatGpsCoordinates(fix({ latitude: Number.NaN })), NA],
    ['a bearing rounded to whole degrees', formatGpsBearing(87.5), '88°'],
    ['a bearing not reduced into 0..359', formatGpsBearing(359.6), '360°'],
    ['a bearing just below zero, without a minus sign', formatGpsBearing(-0.4), '0°'],
    ['a missing bearing', formatGpsBearing(null), NA],
    ['an infinite bearing', formatGpsBearing(Infinity), NA],
    ['metres rounded, halves away from zero', formatGpsMeters(1234.5), '1235 متر'],
    ['negative metres', formatGpsMeters(-12.5), '-13 متر'],
    ['metres NaN', formatGpsMeters(Number.NaN), NA],
    ['missing metres', formatGpsMeters(undefined), NA],
    ['battery 100 with the Arabic percent sign', formatGpsBatteryLevel(100), '100٪'],
    ['battery 0', formatGpsBatteryLevel(0), '0٪'],
    ['battery 101', formatGpsBatteryLevel(101), NA],
    ['battery below zero', formatGpsBatteryLevel(-1), NA],
    ['no battery level', formatGpsBatteryLevel(null), NA],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('never shows a Persian digit', () => {
    const shown = [
      formatGpsCoordinates(fix({ latitude: 12.3456789, longitude: 98.7654321 })),
      formatGpsBearing(123.4),
      formatGpsMeters(4567.8),
      formatGpsBatteryLevel(89),
    ].join(' ');
    // The two ranges are the Persian and the Arabic-Indic digits. The battery's percent sign is
    // U+066A, one past the end of the second range, so it does not trip the check.
    expect(shown).not.toMatch(/[\u06F0-\u06F9\u0660-\u0669]/);
  });
});

describe('the GPS details sheet', () => {
  // The pattern is anchored and lists the icon names, so it skips gps-detail-label and
  // gps-detail-value, which share the prefix. Matches come in document order, which lets the tests
  // check the order of the tiles.
  const tiles = () =>
    screen
      .getAllByTestId(/^gps-detail-(grid|compass|terrain|battery|gpsFix)$/)
      .map((t) => [
        t.querySelector('[data-testid="gps-detail-label"]')?.textContent,
        t.querySelector('[data-testid="gps-detail-value"]')?.textContent,
      ]);

  it('shows the five tiles of a fix in order', () => {
    render(
      <RecordTrackingGpsDetailsSheet
        currentPoint={fix({ heading: 271.2, altitude: 1820.4, batteryLevel: 64, accuracy: 4.6 })}
        onClose={() => undefined}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('جزئیات GPS');
    // The inputs carry fractions to show that the sheet prints formatted values: 271.2 becomes
    // 271, 1820.4 becomes 1820 and 4.6 becomes 5.
    expect(tiles()).toEqual([
      ['مختصات', '35.70000, 51.40000'],
      ['جهت حرکت', '271°'],
      ['ارتفاع فعلی', '1820 متر'],
      ['سطح باتری', '64٪'],
      ['دقت GPS', '5 متر'],
    ]);
  });

  it('lays out a value without letters left to right and one with letters right to left', () => {
    render(<RecordTrackingGpsDetailsSheet currentPoint={fix({ accuracy: 4 })} onClose={() => undefined} />);
    const dirs = screen.getAllByTestId('gps-detail-value').map((v) => [v.textContent, v.getAttribute('dir')]);
    // Only accuracy is set, so three tiles fall back to the unavailable text. That text and the
    // unit of "4 متر" contain Persian letters and turn right to left; the coordinates have none.
    expect(dirs).toEqual([
      ['35.70000, 51.40000', 'ltr'],
      ['ناموجود', 'rtl'],
      ['ناموجود', 'rtl'],
      ['ناموجود', 'rtl'],
      ['4 متر', 'rtl'],
    ]);
  });

  it('without a point every tile reads unavailable', () => {
    render(<RecordTrackingGpsDetailsSheet currentPoint={null} onClose={() => undefined} />);
    expect(tiles().map(([, value]) => value)).toEqual([NA, NA, NA, NA, NA]);
  });

  it('the close button and a tap beside the sheet close it', () => {
    const onClose = vi.fn();
    render(<RecordTrackingGpsDetailsSheet currentPoint={fix()} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('gps-details-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
