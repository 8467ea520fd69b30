/*
 * Pins the texts, colours and small decisions of the live location sheet: relative times, status
 * chips, the native warning card, text direction, SMS interval and the confirmation text. The
 * functions under test are called directly, without rendering anything. Times are measured back
 * from one fixed instant passed in as the clock, so the real time plays no part, but the
 * time-of-day cases need the process to run in Tehran's zone. Expected texts are written out in
 * full, so a change of wording has to be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import { AppTheme } from '@/core/theme/app_theme';
import { DEFAULT_THEME_COLOR, FONT_YEKAN_BAKH } from '@/core/theme/theme_state';
import { liveLocationRelativeTimeLabel } from './live_location_relative_time_label';
import {
  highestPriorityNativeReason,
  resolveLiveLocationNativeWarning,
} from './live_location_native_warning';
import { liveLocationStatusChipStyle } from './record_tracking_live_location_status_chip';
import { conflictConfirmText, selectedSmsInterval, sheetTextDirectionFor } from './live_location_sheet_parts';

/**
 * Both themes are built once and shared by the chip tests, which only read them.
 */
const lightTheme = AppTheme.lightTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR);
const darkTheme = AppTheme.darkTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR);

// 2026-05-01 10:05:00 UTC is 13:35 on a phone in Tehran (UTC+3:30), where the unit tests run.
const NOW_MS = Date.UTC(2026, 4, 1, 12, 5, 0);
/**
 * A time the given number of seconds before NOW_MS; a negative number lies ahead of it. `isUtc`
 * sets the flag on the time, while the milliseconds passed stay the same.
 */
const ago = (seconds: number, isUtc = false) => dateTimeFromMillis(NOW_MS - seconds * 1000, isUtc);

describe('liveLocationRelativeTimeLabel', () => {
  // The rows sit on the edges of each step: 14.9 s is still "moments ago", 15 s starts "less than
  // a minute", and 60 s starts the minutes. Minutes are cut, not rounded: 330 s reads 5 and 3599 s
  // reads 59. A time ahead of the clock reads like a fresh one, and null has a text of its own.
  it.each([
    ['no time', null, 'هنوز انجام نشده'],
    ['a time ahead of the clock', ago(-30), 'چند لحظه پیش'],
    ['14 s', ago(14.9), 'چند لحظه پیش'],
    ['15 s', ago(15), 'کمتر از یک دقیقه پیش'],
    ['20 s', ago(20), 'کمتر از یک دقیقه پیش'],
    ['60 s', ago(60), '1 دقیقه پیش'],
    ['5 min', ago(5 * 60 + 30), '5 دقیقه پیش'],
    ['59 min 59 s', ago(59 * 60 + 59), '59 دقیقه پیش'],
  ])('%s ago reads %s', (_name, time, label) => {
    expect(liveLocationRelativeTimeLabel(time, NOW_MS)).toBe(label);
  });

  // Both rows name the same instant and expect the same label, so the flag must not shift the hour
  // shown.
  it.each([
    ['a local time', false],
    ['a UTC time', true],
  ])('after an hour, %s shows the time of day on the phone, in Western digits', (_name, isUtc) => {
    // Two hours before 12:05 UTC is 10:05 UTC; the hiker's clock in Tehran says 13:35.
    expect(liveLocationRelativeTimeLabel(ago(2 * 3600, isUtc), NOW_MS)).toBe('13:35');
  });

  // This time is 14 hours 34 minutes before NOW_MS, well past the point where minutes are shown.
  // Adding 3:30 to 21:31 crosses midnight, which gives an hour and a minute below ten to pad.
  it('pads the hour and minute to two digits', () => {
    // 21:31 UTC of the day before is 01:01 in Tehran.
    const time = dateTimeFromMillis(Date.UTC(2026, 3, 30, 21, 31, 0), true);
    expect(liveLocationRelativeTimeLabel(time, NOW_MS)).toBe('01:01');
  });
});

describe('the status chip', () => {
  // The type argument ties the first column to LiveLocationRuntimeStatus, so a misspelt or removed
  // status fails type checking.
  it.each<[LiveLocationRuntimeStatus, string]>([
    ['idle', 'غیرفعال'],
    ['restoring', 'در حال بازیابی'],
    ['starting', 'در حال فعال‌سازی'],
    ['active', 'فعال'],
    ['activeNoInternet', 'بدون اینترنت'],
    ['paused', 'مکث شده'],
    ['syncing', 'در حال همگام‌سازی'],
    ['stopping', 'در حال خاموش شدن'],
    ['endingPending', 'پایان در انتظار اینترنت'],
    ['stopped', 'متوقف شده'],
    ['failed', 'ناموفق'],
    ['conflictNeedsAction', 'نیازمند تصمیم'],
    ['expired', 'منقضی شده'],
  ])('%s reads %s', (status, label) => {
    expect(liveLocationStatusChipStyle(status, darkTheme).label).toBe(label);
  });

  it.each<[LiveLocationRuntimeStatus, string, string]>([
    ['active', '#10331d', '#8af0a4'],
    ['activeNoInternet', '#35270e', '#ffc774'],
    ['endingPending', '#35270e', '#ffc774'],
    ['paused', '#2e2511', '#ffd88a'],
    ['syncing', '#18273b', '#9bc6ff'],
    ['failed', '#3a1618', '#ffb3b8'],
    ['expired', '#3a1618', '#ffb3b8'],
  ])('%s has the same fixed colours in both themes', (status, background, text) => {
    // Running one expectation over both themes is what proves the colours do not follow the theme.
    // toMatchObject ignores the other fields of the style, such as its label.
    for (const theme of [darkTheme, lightTheme]) {
      expect(liveLocationStatusChipStyle(status, theme)).toMatchObject({ background, text });
    }
  });

  // Colours are compared as plain strings, so the spaces and the three decimals of the alpha count
  // as well.
  it.each<[LiveLocationRuntimeStatus, string, string]>([
    ['idle', 'rgba(255, 255, 255, 0.071)', '#d8d8d8'],
    ['stopped', 'rgba(255, 255, 255, 0.071)', '#d8d8d8'],
    ['stopping', 'rgba(255, 255, 255, 0.078)', '#ffffff'],
    ['restoring', 'rgba(255, 255, 255, 0.078)', '#ffffff'],
  ])('%s is neutral in the dark theme', (status, background, text) => {
    expect(liveLocationStatusChipStyle(status, darkTheme)).toMatchObject({ background, text });
  });
});

describe('the native warning', () => {
  // Makes new spies on each call, so one case's clicks cannot be counted in another.
  const actions = () => ({ appDetails: vi.fn(), location: vi.fn(), notification: vi.fn() });
  // Puts the suppress flag ahead of the handlers, so a table row can be passed in its own order;
  // the real function takes it last.
  const resolve = (
    blocking: string | null,
    error: string | null,
    suppress: boolean,
    a: ReturnType<typeof actions>,
  ) => resolveLiveLocationNativeWarning(blocking, error, a.appDetails, a.location, a.notification, suppress);

  // Each row holds the blocking code, the error code, the suppress flag, the expected title and
  // the handler to be called. The first two rows differ only in the flag, which hides the card for
  // a refused foreground service; the cards for permissions and for the disabled collector appear
  // even with it set. `as const` keeps the last column a literal name, so it can index the spies.
  it.each([
    ['foreground_service_start_not_allowed', null, true, null, null],
    ['foreground_service_start_not_allowed', null, false, 'موقعیت زنده در پس‌زمینه فعال نشد', 'appDetails'],
    [
      'native_collector_disabled',
      'notification_permission_denied',
      true,
      'اعلان پس‌زمینه فعال نیست',
      'notification',
    ],
    [
      'background_location_permission_denied',
      'location_permission_denied',
      true,
      'دسترسی پس‌زمینه کامل نیست',
      'location',
    ],
    // A permission code in one input wins over the refused foreground service in the other.
    [
      'foreground_service_start_not_allowed',
      'location_permission_denied',
      true,
      'دسترسی پس‌زمینه کامل نیست',
      'location',
    ],
    [null, 'native_collector_disabled', true, 'جمع‌آوری پس‌زمینه در این build خاموش است', 'appDetails'],
    ['some_other_code', null, false, null, null],
    [null, null, false, null, null],
    // Only an exact code counts.
    [' location_permission_denied', 'LOCATION_PERMISSION_DENIED', false, null, null],
  ] as const)(
    'blocking %s and error %s (suppressed: %s) give %s',
    (blocking, error, suppress, title, action) => {
      const a = actions();
      const warning = resolve(blocking, error, suppress, a);
      // A missing warning is turned into null to match the rows that expect none. The check stands
      // before the early return, so a card that should exist but does not fails here instead of
      // ending the test quietly.
      expect(warning?.title ?? null).toBe(title);
      if (!warning || !action) return;
      warning.onAction();
      expect(a[action]).toHaveBeenCalledOnce();
    },
  );

  it('gives each card its own message and button', () => {
    const a = actions();
    expect(resolve('native_collector_disabled', null, true, a)).toMatchObject({
      message:
        'برای ارسال موقعیت زنده در پس‌زمینه، نسخه‌ای از برنامه را اجرا کنید که native GPS collector در آن فعال شده باشد.',
      actionLabel: 'بررسی تنظیمات برنامه',
    });
    expect(resolve('notification_permission_denied', null, true, a)).toMatchObject({
      message: 'برای ادامه موقعیت زنده در پس‌زمینه، اعلان فعال باید نمایش داده شود.',
      actionLabel: 'باز کردن تنظیمات اعلان',
    });
  });

  it('ranks the codes in one order whichever input holds them', () => {
    // The stronger code is in the second argument, so taking the first non-null one would fail.
    // Null and undefined both count as no code.
    expect(highestPriorityNativeReason('notification_permission_denied', 'location_permission_denied')).toBe(
      'location_permission_denied',
    );
    expect(highestPriorityNativeReason(null, undefined)).toBeNull();
  });
});

describe('small rules of the sheet', () => {
  // Persian digits alone make a value right to left here, while Western digits and links stay left
  // to right. Blank text falls to right to left.
  it.each([
    ['https://sorvanta.app/l/abc', 'ltr'],
    ['12', 'ltr'],
    ['۱۳:۳۵', 'rtl'],
    ['هنوز انجام نشده', 'rtl'],
    ['   ', 'rtl'],
  ])('%s is laid out %s', (value, dir) => {
    expect(sheetTextDirectionFor(value)).toBe(dir);
  });

  // Only 300, 600, 900 and 1200 are kept. Anything else goes back to 300: 450 is not moved to the
  // nearest choice, and 1800 is not capped at 1200.
  it.each([
    [300, 300],
    [600, 600],
    [900, 900],
    [1200, 1200],
    [450, 300],
    [1800, 300],
  ])('an interval of %i s selects %i s', (given, selected) => {
    expect(selectedSmsInterval(given)).toBe(selected);
  });

  // With nothing unsent the sentence offers a new session instead of stating a count of 0;
  // otherwise the count appears in Western digits.
  it.each([
    [0, 'جلسه قبلی بسته می‌شود و می‌توانید جلسه جدیدی را شروع کنید.'],
    [3, 'جلسه قبلی بسته می‌شود و 3 موقعیت ارسال‌نشده به جلسه جدید منتقل نمی‌شود.'],
  ])('the end confirmation with %i unsent points', (pending, text) => {
    expect(conflictConfirmText(pending)).toBe(text);
  });
});
