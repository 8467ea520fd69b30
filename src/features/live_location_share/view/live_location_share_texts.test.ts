/*
 * Pins the exact Persian wording of the sheet's text functions for hand-made points and states.
 * The functions take the current time as an argument, so one fixed moment serves as server time,
 * fetch time and device time, and no clock has to be faked. Small builders fill in a valid point
 * and a ready, active state, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { sharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import {
  initialLiveLocationShareState,
  type LiveLocationShareState,
} from '@/features/live_location_share/application/live_location_share_state';
import {
  accuracyText,
  badgeFor,
  batteryText,
  coordinatesText,
  dateTimeText,
  externalMapUrl,
  lastUpdateAge,
  relativeFetchText,
  sourceText,
  summaryText,
} from './live_location_share_texts';

/**
 * Months count from zero in Date.UTC, so this is 1 January at 08:00 UTC.
 */
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
const MIN = 60_000;
const point = (extra = {}) => sharePoint({ sequence: 1, lat: 35.699731, lon: 51.338097, ...extra });
/**
 * The given fields are spread last so that they win over the defaults, even when a test passes
 * null for the server time.
 */
const state = (fields: Partial<LiveLocationShareState>): LiveLocationShareState => ({
  ...initialLiveLocationShareState,
  status: 'ready',
  shareStatus: 'active',
  serverTime: T0,
  lastSuccessfulFetchAt: T0,
  ...fields,
});

describe('the sheet texts', () => {
  // Minutes, hours and days are rounded down: 90 minutes read as 1 hour and 30 hours as 1 day. The
  // negative age is a receipt time ahead of the server's clock.
  it.each([
    [-5 * MIN, 'چند لحظه پیش'],
    [44_000, 'چند لحظه پیش'],
    [50_000, '۰ دقیقه پیش'],
    [60_000, '۱ دقیقه پیش'],
    [59 * MIN, '۵۹ دقیقه پیش'],
    [90 * MIN, '۱ ساعت پیش'],
    [30 * 60 * MIN, '۱ روز پیش'],
  ])('a position received %d ms before the server time is "%s"', (age, text) => {
    expect(lastUpdateAge(state({}), point({ receivedAt: T0 - age }), T0)).toBe(text);
  });

  it('keeps ageing a position while no reply comes, by the device time since the last one', () => {
    const s = state({});
    const p = point({ receivedAt: T0 });
    expect(lastUpdateAge(s, p, T0)).toBe('چند لحظه پیش');
    // The state still holds the old server time; only the device time moved, and the age grows by
    // the same 20 minutes.
    expect(lastUpdateAge(s, p, T0 + 20 * MIN)).toBe('۲۰ دقیقه پیش');
    expect(lastUpdateAge(state({ serverTime: null }), p, T0)).toBeNull();
    // The default point carries no receipt time, so there is no age to show.
    expect(lastUpdateAge(s, point(), T0)).toBeNull();
  });

  it.each([
    [10_000, 'همین حالا'],
    [-10_000, 'همین حالا'],
    [50_000, '۰ دقیقه پیش'],
    [119_000, '۱ دقیقه پیش'],
    [61 * MIN, '۱ ساعت پیش'],
  ])('a last fetch %d ms ago reads "%s"', (age, text) => {
    expect(relativeFetchText(T0 - age, T0)).toBe(text);
  });

  it('writes the battery, accuracy, source and date in Persian digits', () => {
    expect(batteryText(point({ batteryLevel: 0.47 }))).toBe('۴۷٪');
    expect(batteryText(point({ batteryLevel: 47 }))).toBe('۴۷٪');
    // NaN must give no text rather than be printed as a level.
    expect(batteryText(point({ batteryLevel: Number.NaN }))).toBeNull();
    expect(accuracyText(point({ accuracy: 12.6 }))).toBe('۱۳ متر');
    expect(sourceText(point({ source: ' SMS ' }))).toBe('پیامک');
    expect(sourceText(point({ source: 'api' }))).toBe('اینترنت');
    expect(sourceText(point({ source: 'radio' }))).toBeNull();
    // In the device's zone (the tests run in Tehran time), by the Gregorian calendar.
    expect(dateTimeText(Date.UTC(2025, 2, 7, 5, 35))).toBe('۲۰۲۵/۰۳/۰۷ • ۰۹:۰۵');
    // Half past three hours ahead of UTC, 21:00 on 31 December is already 00:30 on 1 January, so
    // day, month and year all roll over.
    expect(dateTimeText(Date.UTC(2025, 11, 31, 21, 0))).toBe('۲۰۲۶/۰۱/۰۱ • ۰۰:۳۰');
    expect(dateTimeText(null)).toBeNull();
  });

  it('copies ASCII digits while the card shows Persian ones, and links the outside map', () => {
    expect(coordinatesText(point(), 'ascii')).toBe('35.699731, 51.338097');
    expect(coordinatesText(point(), 'persian')).toBe('۳۵.۶۹۹۷۳۱, ۵۱.۳۳۸۰۹۷');
    // The base has no trailing slash here, and the numbers stay short: 51 is not padded to six
    // decimals.
    expect(externalMapUrl(point({ lat: 35.5, lon: 51 }), 'https://www.google.com')).toBe(
      'https://www.google.com/maps/search/?api=1&query=35.5,51',
    );
  });

  it('sums up the share, and badges it by its status', () => {
    const p = point({ receivedAt: T0 - 3 * MIN, source: 'sms' });
    expect(summaryText(state({ latestPoint: p }), T0)).toBe('آخرین دریافت ۳ دقیقه پیش • از طریق پیامک');
    expect(summaryText(state({ latestPoint: p, isCatchingUp: true }), T0)).toBe(
      'در حال تکمیل نقاط ذخیره‌شده • آخرین نقطه‌ی تکمیل‌شده ۳ دقیقه پیش • از طریق پیامک',
    );
    expect(summaryText(state({ status: 'ended' }), T0)).toBe('ارسال موقعیت متوقف شده است.');
    expect(summaryText(state({}), T0)).toBe('آخرین وضعیت موقعیت زنده در این صفحه نمایش داده می‌شود.');
    expect(badgeFor(state({})).text).toBe('فعال');
    expect(badgeFor(state({ status: 'empty' })).text).toBe('در انتظار موقعیت');
    // Catching up takes precedence over an empty share.
    expect(badgeFor(state({ status: 'empty', isCatchingUp: true })).text).toBe('در حال همگام‌سازی');
    expect(badgeFor(state({ status: 'ended' })).text).toBe('پایان یافته');
  });
});
