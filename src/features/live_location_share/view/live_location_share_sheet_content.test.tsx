// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import {
  initialLiveLocationShareState,
  type LiveLocationShareState,
} from '@/features/live_location_share/application/live_location_share_state';
import { LiveLocationShareSheetContent } from './live_location_share_sheet_content';

/**
 * A fixed instant, 08:00 UTC on 1 January 2026 (months count from zero), so no expectation depends
 * on when the tests run.
 */
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);
const look = {
  surface: '#fff',
  card: '#eee',
  text: '#111',
  muted: '#555',
  divider: '#ccc',
  primary: '#1d4ed8',
  onPrimary: '#fff',
};

/**
 * Renders the content for an active share whose server time equals the device's time, so the two
 * clocks agree. The given fields are spread last and override these defaults; the callbacks do
 * nothing, since these tests check only what is drawn.
 */
function show(fields: Partial<LiveLocationShareState>) {
  const state = {
    ...initialLiveLocationShareState,
    shareStatus: 'active' as const,
    serverTime: T0,
    ...fields,
  };
  return render(
    <LiveLocationShareSheetContent
      state={state}
      now={T0}
      look={look}
      onRefresh={() => undefined}
      onCopy={() => undefined}
      onExternalMap={() => undefined}
    />,
  );
}

/**
 * The cast is for reading `disabled`. The lookup throws when no element, or more than one, has the
 * id, so a missing button fails the test by itself.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

// Unmounts after each test. Without it an earlier sheet would stay in the document, and lookups
// that expect one match would find several.
afterEach(cleanup);

describe('the sheet of the share viewer', () => {
  // An expired link stays expired and an unknown one names no share: asking again cannot help, so only a lost
  // connection offers a retry.
  it.each([
    ['expired', 'این لینک منقضی شده است.', 'مدت اعتبار این اشتراک‌گذاری به پایان رسیده است.', 0],
    [
      'notFound',
      'این لینک پیدا نشد یا غیرفعال شده است.',
      'ممکن است لینک حذف شده باشد یا دیگر در دسترس نباشد.',
      0,
    ],
    ['networkError', 'ارتباط با سرور برقرار نشد.', 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.', 1],
  ] as const)(
    'shows a %s link as its texts only, with %i retry buttons',
    (status, title, message, retries) => {
      show({ status });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // The query form returns an empty list when nothing matches, so the same line checks for
      // zero buttons and for one.
      expect(screen.queryAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(retries);
      // These states return before the cards are built, so neither the status card nor the refresh
      // button may be present.
      expect(screen.queryByTestId('live-location-share-status-card')).toBeNull();
      expect(screen.queryByTestId('live-location-share-refresh')).toBeNull();
    },
  );

  it('waits for the first position with the secondary actions disabled', () => {
    show({ status: 'empty' });
    expect(screen.getByTestId('live-location-share-badge').textContent).toBe('در انتظار موقعیت');
    expect(screen.getByText('در انتظار دریافت اولین موقعیت...')).toBeTruthy();
    // Waiting reuses the loading view with its spinner off; a progress bar here would suggest a
    // request that is running.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('live-location-share-copy').disabled).toBe(true);
    expect(button('live-location-share-external-map').disabled).toBe(true);
  });

  it('while catching up names the last synced point and keeps copy and the outside map off', () => {
    // The point was received 7,200,000 ms, or two hours, before the fixed time. It exists, so the
    // buttons below are off because of the catching up and not for lack of a position.
    show({
      status: 'ready',
      isCatchingUp: true,
      latestPoint: sharePoint({ sequence: 500, lat: 35.7, lon: 51.4, receivedAt: T0 - 7_200_000 }),
    });
    expect(screen.getByText('آخرین نقطه‌ی همگام‌شده')).toBeTruthy();
    // Anchored at the start only, which leaves the rest of the summary free to change.
    expect(screen.getByTestId('live-location-share-summary').textContent).toMatch(
      /^در حال تکمیل نقاط ذخیره‌شده/,
    );
    expect(screen.getByTestId('live-location-share-badge').textContent).toBe('در حال همگام‌سازی');
    expect(button('live-location-share-copy').disabled).toBe(true);
    expect(button('live-location-share-external-map').disabled).toBe(true);
    // Catching up counts as busy, so a refresh cannot be pressed meanwhile.
    expect(button('live-location-share-refresh').disabled).toBe(true);
  });

  it('shows the offline and suspicious notices and not the unstable one', () => {
    // All three notice conditions hold at once, which is what shows that the unstable one gives
    // way. The spaces around the reason are there to be trimmed.
    show({
      status: 'ready',
      connectionUnstable: true,
      latestPoint: sharePoint({
        sequence: 3,
        lat: 35.7,
        lon: 51.4,
        isOfflineBuffered: true,
        isSuspicious: true,
        suspiciousReason: '  پرش ناگهانی  ',
      }),
    });
    // Compares raw text in document order, so it checks the trimming, the order of the notices and
    // the absence of a third.
    const notes = screen.getAllByRole('note').map((n) => n.textContent);
    expect(notes).toEqual(['آخرین موقعیت از حافظه‌ی آفلاین ارسال شده است.', 'پرش ناگهانی']);
    // Six decimals in Persian digits: 35.7 is padded to 35.700000 before the comma and 51.4 to
    // 51.400000 after it.
    expect(screen.getByTestId('live-location-share-coordinates').textContent).toBe('۳۵.۷۰۰۰۰۰, ۵۱.۴۰۰۰۰۰');
  });
});
