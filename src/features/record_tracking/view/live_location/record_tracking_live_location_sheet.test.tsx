// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { LiveLocationSessionConflict } from '@/features/live_location';
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import {
  RecordTrackingLiveLocationSheet,
  type RecordTrackingLiveLocationSheetActions,
  type RecordTrackingLiveLocationSheetProps,
} from './record_tracking_live_location_sheet';

// Takes the rendered sheet out of the document after each test. A sheet left behind would give
// later lookups two matches for the same test id, and they would throw.
afterEach(cleanup);

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, 12:05 UTC. It is passed in as
 * `nowMs`, which keeps relative times independent of the real clock.
 */
const NOW_MS = Date.UTC(2026, 4, 1, 12, 5, 0);
const LINK = 'https://sorvanta.app/live/abc123';

type ActionName = keyof RecordTrackingLiveLocationSheetActions;

/**
 * Makes fresh spies on each call, so counts do not leak between tests. The battery settings
 * callback is not among them; the battery tests pass their own.
 */
function actions() {
  return {
    onStart: vi.fn(),
    onPause: vi.fn(),
    onEnd: vi.fn(),
    onSyncNow: vi.fn(),
    onCopyLink: vi.fn(),
    onShareLink: vi.fn(),
    onSmsFallbackEnabled: vi.fn(),
    onSmsFallbackDisabled: vi.fn(),
    onSmsIntervalChanged: vi.fn(),
    onSmsSettings: vi.fn(),
    onOpenLocationSettings: vi.fn(),
    onOpenNotificationSettings: vi.fn(),
    onOpenAppDetailsSettings: vi.fn(),
  };
}

/**
 * Builds a quiet, idle sheet with SMS permission granted and all spies attached. `changes` is
 * spread last, so a test can override any value or remove a callback by passing undefined. The
 * returned `actions` are still the original spies, even where `changes` replaced one.
 */
function props(changes: Partial<RecordTrackingLiveLocationSheetProps> = {}) {
  const a = actions();
  const p: RecordTrackingLiveLocationSheetProps = {
    status: 'idle',
    shareUrl: null,
    pendingCount: 0,
    lastApiAckAt: null,
    lastSmsSentAt: null,
    smsFallbackIntervalSeconds: 300,
    smsFallbackEnabled: false,
    smsPermissionStatus: 'granted',
    errorMessage: null,
    isBusy: false,
    isSyncInFlight: false,
    conflict: null,
    nativeCollectorError: null,
    nativeCollectorBlockingReason: null,
    nowMs: NOW_MS,
    ...a,
    ...changes,
  };
  return { props: p, actions: a };
}

function show(changes: Partial<RecordTrackingLiveLocationSheetProps> = {}) {
  const built = props(changes);
  const view = render(<RecordTrackingLiveLocationSheet {...built.props} />);
  return { ...built, view };
}

/**
 * Collects the buttons in document order; with no button the result is an empty list, not an
 * error.
 */
const buttonLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => ({ text: b.textContent, disabled: (b as HTMLButtonElement).disabled }));
/**
 * False when the id is absent. More than one match throws, so this also guards against an element
 * rendered twice.
 */
const has = (testId: string) => screen.queryByTestId(testId) !== null;

describe('what the sheet shows for each status', () => {
  // Columns after the name: changed props, whether the upload and queue rows show, whether the
  // link section shows, and the expected action labels. The two flags differ for 'starting' and
  // 'restoring', which show the rows before any link section. Dropping `onEnd` removes the end
  // button of a paused sheet, and a pending end gains a copy button once there is a link.
  it.each<[string, Partial<RecordTrackingLiveLocationSheetProps>, boolean, boolean, string[]]>([
    ['idle without a link', { status: 'idle' }, false, false, ['فعال‌سازی موقعیت زنده']],
    ['expired', { status: 'expired', shareUrl: LINK }, false, false, ['فعال‌سازی دوباره']],
    ['starting', { status: 'starting' }, true, false, ['فعال‌سازی موقعیت زنده']],
    ['restoring', { status: 'restoring' }, true, false, ['فعال‌سازی موقعیت زنده']],
    ['stopped', { status: 'stopped' }, false, false, ['فعال‌سازی موقعیت زنده']],
    ['failed', { status: 'failed' }, false, false, ['فعال‌سازی موقعیت زنده']],
    [
      'active',
      { status: 'active', shareUrl: LINK },
      true,
      true,
      ['همگام‌سازی الآن', 'توقف موقت موقعیت زنده'],
    ],
    [
      'syncing',
      { status: 'syncing', shareUrl: LINK },
      true,
      true,
      ['همگام‌سازی الآن', 'توقف موقت موقعیت زنده'],
    ],
    ['paused', { status: 'paused', shareUrl: LINK }, true, true, ['ادامه موقعیت زنده', 'پایان اشتراک‌گذاری']],
    [
      'paused without an end action',
      { status: 'paused', onEnd: undefined },
      true,
      true,
      ['ادامه موقعیت زنده'],
    ],
    ['endingPending without a link', { status: 'endingPending' }, true, true, ['تلاش برای ثبت پایان']],
    [
      'endingPending with a link',
      { status: 'endingPending', shareUrl: LINK },
      true,
      true,
      ['تلاش برای ثبت پایان', 'کپی لینک'],
    ],
    ['conflictNeedsAction without a conflict', { status: 'conflictNeedsAction' }, true, false, []],
  ])('%s', (_name, changes, infoRows, linkSection, actionLabels) => {
    show(changes);
    expect(has('live-location-last-ack')).toBe(infoRows);
    expect(has('live-location-pending')).toBe(infoRows);
    expect(has('live-location-link-section')).toBe(linkSection);
    // No row passes a conflict, so the card must be absent even under 'conflictNeedsAction'.
    expect(has('live-location-conflict')).toBe(false);
    // Looks the buttons up in this fixed order, so the comparison covers which buttons exist and
    // how they are labelled, not where they stand on the sheet. An absent button yields undefined
    // and is filtered out. The regular copy and share buttons are not in this list.
    const area = [
      'live-location-start',
      'live-location-sync',
      'live-location-pause',
      'live-location-resume',
      'live-location-end',
      'live-location-retry-end',
      'live-location-retry-copy',
    ]
      .map((id) => screen.queryByTestId(id)?.textContent)
      .filter((t): t is string => typeof t === 'string');
    expect(area).toEqual(actionLabels);
  });

  it('heads the sheet with its title and the status chip', () => {
    show({ status: 'paused' });
    expect(screen.getByRole('heading').textContent).toBe('موقعیت زنده');
    expect(screen.getByTestId('live-location-status-chip').textContent).toBe('مکث شده');
  });

  it.each<[LiveLocationRuntimeStatus, string | null]>([
    ['activeNoInternet', 'اینترنت قطع است. موقعیت‌ها روی گوشی ذخیره می‌شوند و بعد از اتصال ارسال می‌شوند.'],
    ['paused', 'ارسال موقعیت زنده موقتاً متوقف شده است. با فعال‌سازی دوباره، همین نشست ادامه پیدا می‌کند.'],
    ['active', null],
  ])('%s explains itself with %s', (status, note) => {
    show({ status });
    // Searches for both notes whatever the status, so a note shown under the wrong status fails
    // too. A null in the table means that neither may appear.
    const notes = [
      'اینترنت قطع است. موقعیت‌ها روی گوشی ذخیره می‌شوند و بعد از اتصال ارسال می‌شوند.',
      'ارسال موقعیت زنده موقتاً متوقف شده است. با فعال‌سازی دوباره، همین نشست ادامه پیدا می‌کند.',
    ].filter((n) => screen.queryByText(n) !== null);
    expect(notes).toEqual(note ? [note] : []);
  });

  it('shows the last upload and the queue in Western digits, the upload time on the phone clock', () => {
    show({
      status: 'active',
      pendingCount: 12,
      // 10:05 UTC is 13:35 in Tehran, where the tests run.
      lastApiAckAt: dateTimeFromMillis(Date.UTC(2026, 4, 1, 10, 5, 0), true),
    });
    const ack = screen.getByTestId('live-location-last-ack');
    // `textContent` joins label and value without a gap, which is why the time follows "API"
    // directly.
    expect(ack.textContent).toBe('آخرین همگام‌سازی با API13:35');
    expect(screen.getByTestId('live-location-pending').textContent).toBe('نقاط در صف ارسال12');
    // The count has to sit in an element of its own for this exact match to succeed, and that
    // element is marked left to right within the Persian row.
    expect(within(screen.getByTestId('live-location-pending')).getByText('12').getAttribute('dir')).toBe(
      'ltr',
    );
  });

  it('shows the last SMS line only when one was sent', () => {
    show({ status: 'active' });
    expect(has('live-location-last-sms')).toBe(false);
    cleanup();
    // Five minutes before the fixed `nowMs`, 5 × 60,000 = 300,000 ms, which has to read as "5
    // minutes ago".
    show({ status: 'active', lastSmsSentAt: dateTimeFromMillis(NOW_MS - 5 * 60_000) });
    expect(screen.getByTestId('live-location-last-sms').textContent).toBe('آخرین زمان پیامک: 5 دقیقه پیش');
  });

  // A link of blanks counts as no link: the box shows the waiting text right to left and both
  // buttons are disabled. A real link is laid out left to right.
  it.each([
    ['a link', LINK, LINK, 'ltr', false],
    ['a blank link', '   ', 'لینک بعد از اتصال اینترنت آماده می‌شود.', 'rtl', true],
    ['no link', null, 'لینک بعد از اتصال اینترنت آماده می‌شود.', 'rtl', true],
  ])('with %s the link box and its buttons follow', (_name, shareUrl, text, dir, disabled) => {
    const { actions: a } = show({ status: 'active', shareUrl });
    const box = screen.getByTestId('live-location-link');
    expect(box.textContent).toBe(text);
    expect(box.getAttribute('dir')).toBe(dir);
    for (const id of ['live-location-copy', 'live-location-share']) {
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(disabled);
      // Clicking a disabled button as well proves that the callback stays silent, not merely that
      // the attribute is set.
      fireEvent.click(screen.getByTestId(id));
    }
    expect(a.onCopyLink).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(a.onShareLink).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // `isBusy` is set on purpose: the way to the app's settings must stay open while other work
  // runs. A plain 'denied' shows no such button.
  it('shows the settings button only for a permanently refused SMS permission', () => {
    const { actions: a } = show({ smsPermissionStatus: 'permanentlyDenied', isBusy: true });
    fireEvent.click(screen.getByText('باز کردن تنظیمات برنامه'));
    expect(a.onSmsSettings).toHaveBeenCalledOnce();
    cleanup();
    show({ smsPermissionStatus: 'denied' });
    expect(screen.queryByText('باز کردن تنظیمات برنامه')).toBeNull();
  });

  // The foreground service code hides both the error box and the warning card while the status is
  // 'active' or 'syncing', but not once it is 'failed'. Another reason, such as the refused
  // notification permission, shows both even while active. An error text of blanks shows no box,
  // and an error without a reason shows the box alone.
  it.each<[LiveLocationRuntimeStatus, string | null, string | null, boolean, boolean]>([
    ['active', 'خطای ارسال', 'foreground_service_start_not_allowed', false, false],
    ['syncing', 'خطای ارسال', null, false, false],
    ['failed', 'خطای ارسال', 'foreground_service_start_not_allowed', true, true],
    ['active', 'خطای ارسال', 'notification_permission_denied', true, true],
    ['active', '   ', null, false, false],
    ['idle', 'خطای ارسال', null, true, false],
  ])(
    'while %s, error %s and blocking reason %s: error box %s, warning card %s',
    (status, errorMessage, reason, errorBox, card) => {
      // The same code as the collector's error suppresses the error box just as the blocking reason does.
      show({
        status,
        errorMessage,
        nativeCollectorBlockingReason: reason,
        nativeCollectorError: status === 'syncing' ? 'foreground_service_start_not_allowed' : null,
      });
      expect(has('live-location-error')).toBe(errorBox);
      expect(has('live-location-native-warning')).toBe(card);
    },
  );

  // There is no error message here, so the card is shown to depend on the blocking reason by
  // itself. For this reason its button must lead to the app details page.
  it('the warning card leads to the settings of its reason', () => {
    const { actions: a } = show({
      status: 'failed',
      nativeCollectorBlockingReason: 'native_collector_disabled',
    });
    const card = screen.getByTestId('live-location-native-warning');
    expect(within(card).getByText('جمع‌آوری پس‌زمینه در این build خاموش است')).toBeTruthy();
    fireEvent.click(within(card).getByText('بررسی تنظیمات برنامه'));
    expect(a.onOpenAppDetailsSettings).toHaveBeenCalledOnce();
  });
});

describe('the battery card', () => {
  // The last column is the title of the expected card, or null for no card. The battery card needs
  // both the warning flag and a callback to open the settings. A collector reason takes the same
  // place on the sheet and wins over it.
  it.each<[string, Partial<RecordTrackingLiveLocationSheetProps>, string | null]>([
    ['a warning with the battery settings', { batteryOptimizationWarning: true }, 'محافظت از ثبت مسیر'],
    ['no warning', { batteryOptimizationWarning: false }, null],
    [
      'a warning where the battery settings cannot open',
      { batteryOptimizationWarning: true, onOpenBatteryOptimizationSettings: undefined },
      null,
    ],
    [
      'a warning under a collector warning, which comes first',
      { batteryOptimizationWarning: true, nativeCollectorBlockingReason: 'notification_permission_denied' },
      'اعلان پس‌زمینه فعال نیست',
    ],
  ])('%s', (_case, changes, title) => {
    const openBattery = vi.fn();
    // `changes` follows the spy, so the row with an undefined callback really takes it away.
    show({ status: 'active', onOpenBatteryOptimizationSettings: openBattery, ...changes });
    const card = screen.queryByTestId('live-location-native-warning');
    // Without a card the expression is null and must match a null title. With a card, the lookup
    // throws unless the expected title is inside it.
    expect(card && within(card).getByText(title ?? '').textContent).toBe(title ?? null);
    if (title === 'محافظت از ثبت مسیر') {
      fireEvent.click(within(card!).getByText('باز کردن تنظیمات باتری'));
      expect(openBattery).toHaveBeenCalledOnce();
    }
  });
});

describe('presses', () => {
  // Two pairings are easy to get wrong: resuming a paused session goes through `onStart`, and
  // retrying a pending end goes through `onSyncNow`, not `onEnd`.
  it.each<[LiveLocationRuntimeStatus, string, ActionName]>([
    ['idle', 'فعال‌سازی موقعیت زنده', 'onStart'],
    ['expired', 'فعال‌سازی دوباره', 'onStart'],
    ['active', 'همگام‌سازی الآن', 'onSyncNow'],
    ['active', 'توقف موقت موقعیت زنده', 'onPause'],
    ['paused', 'ادامه موقعیت زنده', 'onStart'],
    ['paused', 'پایان اشتراک‌گذاری', 'onEnd'],
    ['endingPending', 'تلاش برای ثبت پایان', 'onSyncNow'],
  ])('while %s, "%s" calls %s and nothing else', (status, label, action) => {
    const { actions: a } = show({ status, shareUrl: LINK });
    fireEvent.click(screen.getByText(label));
    // Walks over the whole set of spies, so a press that also fires a second callback fails the
    // test.
    for (const [name, fn] of Object.entries(a)) expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
  });

  it.each<LiveLocationRuntimeStatus>(['idle', 'starting', 'active', 'paused', 'endingPending', 'expired'])(
    'while busy and %s, the action buttons do nothing',
    (status) => {
      const { actions: a } = show({ status, isBusy: true });
      for (const id of [
        'live-location-start',
        'live-location-sync',
        'live-location-pause',
        'live-location-resume',
        'live-location-end',
        'live-location-retry-end',
      ]) {
        const button = screen.queryByTestId(id);
        // A status renders just some of these buttons, so the absent ones are passed over.
        if (!button) continue;
        expect((button as HTMLButtonElement).disabled).toBe(true);
        fireEvent.click(button);
      }
      expect(a.onStart).not.toHaveBeenCalled();
      expect(a.onSyncNow).not.toHaveBeenCalled();
      expect(a.onPause).not.toHaveBeenCalled();
      expect(a.onEnd).not.toHaveBeenCalled();
    },
  );

  // Copying changes nothing in the session, so unlike the buttons in the test above it is not
  // blocked by `isBusy`.
  it('copies from a pending end even while busy', () => {
    const { actions: a } = show({ status: 'endingPending', shareUrl: LINK, isBusy: true });
    fireEvent.click(screen.getByTestId('live-location-retry-copy'));
    expect(a.onCopyLink).toHaveBeenCalledOnce();
  });

  // The spinner follows `isSyncInFlight`; `isBusy` stays false in both renders.
  it('shows a spinner on the sync button while an upload runs', () => {
    show({ status: 'active', isSyncInFlight: true });
    expect(
      within(screen.getByTestId('live-location-sync')).getByTestId('live-location-sync-spinner'),
    ).toBeTruthy();
    cleanup();
    show({ status: 'active' });
    expect(screen.queryByTestId('live-location-sync-spinner')).toBeNull();
  });

  it.each([
    [
      'share link',
      'live-location-link-info',
      'لینک اشتراک',
      'با فعال‌سازی موقعیت زنده، افرادی که لینک را دارند می‌توانند آخرین موقعیت شما را ببینند.',
    ],
    [
      'SMS',
      'live-location-sms-info',
      'ارسال اضطراری پیامکی',
      'در صورت قطع اینترنت، آخرین موقعیت امضاشده شما مستقیم با SMS ارسال می‌شود. این گزینه فقط با رضایت شما فعال می‌شود.',
    ],
  ])('the %s info button explains and "متوجه شدم" closes', (_name, button, title, text) => {
    const { actions: a } = show({ status: 'active', shareUrl: LINK });
    fireEvent.click(screen.getByTestId(button));
    const dialog = screen.getByRole('alertdialog');
    // The dialog's accessible name has to equal its title. `getByRole` also throws if more than
    // one alert dialog is open.
    expect(dialog.getAttribute('aria-label')).toBe(title);
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByText('متوجه شدم'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The info buttons sit inside the SMS tile: opening one never toggles the switch.
    expect(a.onSmsFallbackEnabled).not.toHaveBeenCalled();
  });
});

describe('the SMS fallback switch', () => {
  // Switching off takes effect at once, whether the switch or the tile around it is pressed.
  // Exactly one call is expected, so a click handled by both would fail.
  it.each([
    ['the switch', 'live-location-sms-switch'],
    ['the tile', 'live-location-sms-tile'],
  ])('turning it off with %s asks nothing', (_how, target) => {
    const { actions: a } = show({ smsFallbackEnabled: true });
    fireEvent.click(screen.getByTestId(target));
    expect(a.onSmsFallbackDisabled).toHaveBeenCalledOnce();
    expect(has('live-location-sms-disclosure')).toBe(false);
  });

  // Switching on needs consent first. A click on the disclosure element itself counts as a tap
  // beside it and declines, just as the "not now" button does; the accept button alone enables.
  it.each([
    ['"فعلاً نه"', 'live-location-sms-disclosure-no', false],
    ['a tap beside the disclosure', 'live-location-sms-disclosure', false],
    ['"فعال‌سازی و اجازه دادن"', 'live-location-sms-disclosure-yes', true],
  ])('turning it on shows the disclosure; %s decides', async (_how, target, enabled) => {
    const { actions: a } = show({ smsFallbackEnabled: false });
    fireEvent.click(screen.getByTestId('live-location-sms-tile'));
    const disclosure = screen.getByTestId('live-location-sms-disclosure');
    expect(within(disclosure).getByText('فعال‌سازی ارسال اضطراری پیامکی')).toBeTruthy();
    expect(a.onSmsFallbackEnabled).not.toHaveBeenCalled();
    // The async `act` lets promise work started by the click finish before the checks below. A
    // synchronous click could be checked before the answer has arrived.
    await act(async () => fireEvent.click(screen.getByTestId(target)));
    expect(a.onSmsFallbackEnabled).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(a.onSmsFallbackDisabled).not.toHaveBeenCalled();
    expect(has('live-location-sms-disclosure')).toBe(false);
    // The switch shows what the inputs say until the caller's next inputs arrive.
    expect((screen.getByTestId('live-location-sms-switch') as HTMLInputElement).checked).toBe(false);
  });

  it('a sheet closed while the disclosure is open never enables', async () => {
    const { actions: a, view } = show({ smsFallbackEnabled: false });
    fireEvent.click(screen.getByTestId('live-location-sms-switch'));
    // Fetched before the unmount because it cannot be looked up afterwards. The click then lands
    // on a button whose sheet is gone, and consent given that late must not switch SMS sending on.
    const accept = screen.getByTestId('live-location-sms-disclosure-yes');
    view.unmount();
    await act(async () => fireEvent.click(accept));
    expect(a.onSmsFallbackEnabled).not.toHaveBeenCalled();
  });

  // The interval is stored in seconds and shown in minutes: 900 / 60 = 15.
  it('when on, explains what is sent and offers the interval', () => {
    show({ smsFallbackEnabled: true, smsFallbackIntervalSeconds: 900 });
    expect(
      screen.getByText(
        'برنامه فقط پیام را می‌فرستد و هیچ دسترسی‌ای به صندوق پیامک یا پیامک‌های دریافتی ندارد.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('فاصله ارسال پیامک')).toBeTruthy();
    expect(screen.getByTestId('live-location-sms-interval-summary').textContent).toBe(
      'ارسال خودکار هر 15 دقیقه',
    );
  });

  it('lists the intervals right to left, in minutes, the chosen one pressed', () => {
    show({ smsFallbackEnabled: true, smsFallbackIntervalSeconds: 600 });
    const columns = ['1200', '900', '600', '300'].map((s) =>
      screen.getByTestId(`live-location-sms-interval-${s}`),
    );
    expect(columns.map((c) => c.textContent)).toEqual(['20 دقیقه', '15 دقیقه', '10 دقیقه', '5 دقیقه']);
    // The current value, 600, is the third entry of the list above, so the third flag alone is
    // true.
    expect(columns.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false']);
    expect(columns[0]?.getAttribute('aria-label')).toBe('ارسال هر 20 دقیقه');
  });

  // 450 lies between the 300 and 600 on offer and matches neither, so the sheet falls back to 300.
  // Pressing 300 then counts as no change and sends nothing, although the stored value is still
  // 450.
  it('an interval not on offer shows 5 minutes; only a different choice is sent', () => {
    const { actions: a } = show({ smsFallbackEnabled: true, smsFallbackIntervalSeconds: 450 });
    expect(screen.getByTestId('live-location-sms-interval-300').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('live-location-sms-interval-300'));
    expect(a.onSmsIntervalChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('live-location-sms-interval-1200'));
    expect(a.onSmsIntervalChanged).toHaveBeenCalledWith(1200);
    // The selection moves only with the caller's next inputs.
    expect(screen.getByTestId('live-location-sms-interval-300').getAttribute('aria-pressed')).toBe('true');
  });

  // The default of 300 seconds stays pressed after the click on 600: with no callback there is
  // nobody to tell, and the stepper holds no selection of its own.
  it('without an interval action the stepper only shows', () => {
    show({ smsFallbackEnabled: true, onSmsIntervalChanged: undefined });
    fireEvent.click(screen.getByTestId('live-location-sms-interval-600'));
    expect(screen.getByTestId('live-location-sms-interval-300').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a session conflict', () => {
  // Just 'recoverCurrentOwner' has its own button texts. 'previousRecordTrackingOwner' differs
  // from the last two kinds in its title, and 'remoteUnavailable' reads the same as
  // 'foreignOwner'. The primary button calls `onStart` for each of them, and a count of zero hides
  // the line about unsent points.
  it.each([
    ['recoverCurrentOwner', 'جلسه موقعیت زنده قابل بازیابی است', 'ادامه همین جلسه', 'پایان و شروع جلسه جدید'],
    [
      'previousRecordTrackingOwner',
      'جلسه قبلی موقعیت زنده پیدا شد',
      'مدیریت جلسه فعال',
      'پایان جلسه و شروع جدید',
    ],
    ['foreignOwner', 'یک جلسه موقعیت زنده دیگر فعال است', 'مدیریت جلسه فعال', 'پایان جلسه و شروع جدید'],
    ['remoteUnavailable', 'یک جلسه موقعیت زنده دیگر فعال است', 'مدیریت جلسه فعال', 'پایان جلسه و شروع جدید'],
  ])('of kind %s reads %s', (kind, title, primary, destructive) => {
    const { actions: a } = show({ status: 'conflictNeedsAction', conflict: { kind, pending: 0 } });
    const card = screen.getByTestId('live-location-conflict');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).queryByTestId('live-location-conflict-pending')).toBeNull();
    fireEvent.click(within(card).getByText(primary));
    expect(a.onStart).toHaveBeenCalledOnce();
    expect(within(card).getByText(destructive)).toBeTruthy();
  });

  // The status decides, not the data: a conflict object left over from earlier must not bring the
  // card back.
  it('is shown only while the status asks for a decision', () => {
    show({ status: 'active', conflict: { kind: 'foreignOwner', pending: 0 } });
    expect(has('live-location-conflict')).toBe(false);
  });

  // A null button stands for a click on the dialog element itself, which has to cancel like the
  // cancel button. Ending loses the link between the unsent points and the new session, so the
  // count of 4 is named both on the card and in the question.
  it.each([
    ['"انصراف"', 'انصراف', false],
    ['a tap beside the dialog', null, false],
    ['"تأیید و پایان"', 'تأیید و پایان', true],
  ])('ending it asks first; %s decides', async (_how, button, ends) => {
    const { actions: a } = show({
      status: 'conflictNeedsAction',
      conflict: { kind: 'previousRecordTrackingOwner', pending: 4 },
    });
    expect(screen.getByTestId('live-location-conflict-pending').textContent).toBe(
      'این جلسه 4 موقعیت ارسال‌نشده دارد. این موقعیت‌ها به جلسه جدید منتقل نمی‌شوند.',
    );
    fireEvent.click(screen.getByText('پایان جلسه و شروع جدید'));
    const dialog = screen.getByTestId('live-location-confirm-end');
    expect(within(dialog).getByText('پایان جلسه موقعیت زنده؟')).toBeTruthy();
    expect(
      within(dialog).getByText('جلسه قبلی بسته می‌شود و 4 موقعیت ارسال‌نشده به جلسه جدید منتقل نمی‌شود.'),
    ).toBeTruthy();
    // Pressing the destructive button may only open the question; the session must not end before
    // the answer.
    expect(a.onEnd).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(button ? within(dialog).getByText(button) : dialog));
    expect(a.onEnd).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(has('live-location-confirm-end')).toBe(false);
  });

  // With `onEnd` removed the destructive button disappears instead of being shown disabled. The
  // primary button stays visible while busy but does not react.
  it('without an end action offers only the primary button, and busy disables it', () => {
    const { actions: a } = show({
      status: 'conflictNeedsAction',
      conflict: { kind: 'foreignOwner', pending: 0 },
      onEnd: undefined,
      isBusy: true,
    });
    const card = screen.getByTestId('live-location-conflict');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['مدیریت جلسه فعال']);
    fireEvent.click(within(card).getByText('مدیریت جلسه فعال'));
    expect(a.onStart).not.toHaveBeenCalled();
  });

  it("reads the runtime's own conflict as the recording state carries it", () => {
    const conflict = new LiveLocationSessionConflict({
      kind: 'recoverCurrentOwner',
      session: null,
      requestedOwnerType: 'recordTracking',
      requestedOwnerSessionId: 'rec-1',
      pending: 5,
    });
    // Spreading a class instance copies its own fields and drops its prototype. The sheet
    // therefore has to work from plain `kind` and `pending` values, without getters or methods of
    // the class.
    show({ status: 'conflictNeedsAction', conflict: { ...conflict } });
    expect(screen.getByText('جلسه موقعیت زنده قابل بازیابی است')).toBeTruthy();
    expect(screen.getByTestId('live-location-conflict-pending').textContent).toContain(' 5 ');
  });

  // The sheet accepts a second shape, with `resolutionKind` and `pendingCount` in place of `kind`
  // and `pending`. The title and the count must come out just as with the short names.
  it('reads the unsent count of a conflict given under its long names', () => {
    show({
      status: 'conflictNeedsAction',
      conflict: { resolutionKind: 'recoverCurrentOwner', pendingCount: 2 },
    });
    expect(screen.getByText('جلسه موقعیت زنده قابل بازیابی است')).toBeTruthy();
    expect(screen.getByTestId('live-location-conflict-pending').textContent).toContain(' 2 ');
  });
});

describe('a rebuild with fresh inputs', () => {
  it('replaces the chip, sections and buttons at once', () => {
    const { props: p } = props({ status: 'starting' });
    const view = render(<RecordTrackingLiveLocationSheet {...p} />);
    expect(screen.getByTestId('live-location-status-chip').textContent).toBe('در حال فعال‌سازی');
    // Renders into the same tree, so the sheet is updated and not mounted anew. The two props
    // after the spread override the 'starting' status and the null link, and the chip, link box
    // and buttons must all follow without keeping earlier values.
    view.rerender(<RecordTrackingLiveLocationSheet {...p} status="active" shareUrl={LINK} />);
    expect(screen.getByTestId('live-location-status-chip').textContent).toBe('فعال');
    expect(screen.getByTestId('live-location-link').textContent).toBe(LINK);
    expect(buttonLabels().map((b) => b.text)).toContain('توقف موقت موقعیت زنده');
  });
});
