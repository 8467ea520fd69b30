/*
 * Pins which single alert a navigation state leads to and what that alert says. The first group
 * runs the policy, which returns a kind or null; the second runs the resolver, which returns the
 * type, title, subtitle, severity and screen reader label the layer works from. States come from
 * shared builders that override a few fields of a default state, and the constants below are the
 * pieces combined in the rows. Both functions get the state and the two dismissals as arguments,
 * so a case depends on no earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { LocationEngineDeviceHealthSummary } from '@/features/activity_recording';
import {
  confirmedProgress,
  gpsHealth,
  joinRoute,
  navigationState,
  offRoute,
  reverseIntent,
  reverseStart,
} from '@test/navigation_view_state';
import { visibleAlertKindFor } from './record_navigation_alert_policy';
import { resolveRecordNavigationVisibleAlert } from './record_navigation_visible_alert';

/**
 * A device with nothing to warn about: the 'healthy device' row expects no alert, so the message
 * made from this summary has to be null or blank. Device cases copy it and turn one flag to its
 * bad side, which leaves a single cause for the warning.
 */
const healthy: LocationEngineDeviceHealthSummary = {
  warningNames: [],
  warningDescriptions: [],
  manufacturer: 'x',
  model: 'y',
  isPowerSaveMode: false,
  isIgnoringBatteryOptimizations: true,
  hasBackgroundLocationPermission: true,
  locationServicesEnabled: true,
};
const powerSave = { ...healthy, isPowerSaveMode: true };
/**
 * The policy compares a dismissal with the whole warning text, so this has to equal the mapper's
 * message for powerSave character for character. With a differing text the dismissal cases would
 * still get 'deviceHealth'.
 */
const POWER_SAVE_TEXT = 'حالت ذخیره نیرو ممکن است دقت GPS را کاهش دهد';
const lost = gpsHealth({ status: 'lost' });
/**
 * The 240 comes back, in Persian digits, in the off-route subtitles below.
 */
const farOff = offRoute({ status: 'farOffRoute', distanceToRouteMeters: 240 });
/**
 * Muting ends the selection instead of passing it on: an off-route mode with the mute flag returns
 * null at once. The row that adds a device warning and a reverse-start suggestion to this state
 * therefore expects null and not 'deviceHealth'.
 */
const muted = offRoute({ status: 'muted', offRouteAlertsMutedForThisSession: true });
/**
 * The suggestion flag does two jobs. It asks for the reverse-start prompt, which shows only when
 * the position is not firmly on the route, and it holds back the walk-back and join alerts even
 * while that prompt stays hidden. That is why the join row with this fixture ends in null.
 */
const suggestion = reverseStart({ status: 'reverseCandidate', shouldShowSuggestionBanner: true });
/**
 * Here the status does the blocking: 'ambiguousProjection' holds back the walk-back and join
 * alerts, which the warning flag alone would not do.
 */
const warning = reverseStart({ status: 'ambiguousProjection', shouldShowWarningBanner: true });
const walkBack = reverseIntent({ shouldShowSuggestion: true });
const joinInfo = joinRoute({ status: 'joinedMidRoute', shouldShowInfoBanner: true });
/**
 * Fails the firm-on-route test twice, by the flag and by 0.4 being under 0.7, so reverse-start
 * prompts can show. It does not raise an off-route alert by itself: a row below expects null for
 * this progress with nothing else pending.
 */
const offRouteProgress = confirmedProgress({ isOnRoute: false, projectionConfidence: 0.4 });

// Rows that set two conditions at once fix their order, and a null with something pending shows
// that the policy stopped or held it back. The confidence pair marks the boundary: at 0.7 the
// position is firm, so the reverse-start warning is passed over, its status blocks walk-back and
// join, and the power-save warning is reached; at 0.69 the same reverse-start warning gives
// 'reversePrompt'. The default state counts as recording, since the plain walk-back row needs that
// status to show.
describe('alert kind selection', () => {
  it.each([
    [
      'failed with location services off',
      navigationState({ status: 'failed', requiresLocationSettings: true }),
      'fatal',
    ],
    [
      'location services off with GPS lost',
      navigationState({ requiresLocationSettings: true, gpsHealthState: lost }),
      'locationService',
    ],
    ['app settings needed', navigationState({ requiresAppSettings: true }), 'permission'],
    [
      'permission flow asking a step',
      navigationState({ status: 'ready', isPermissionFlowActive: true, currentPermissionStep: 'location' }),
      'permission',
    ],
    [
      'permission flow with no step',
      navigationState({ status: 'ready', isPermissionFlowActive: true }),
      null,
    ],
    [
      'GPS lost while off the route',
      navigationState({ gpsHealthState: lost, offRouteState: farOff }),
      'gpsLost',
    ],
    ['GPS stale', navigationState({ gpsHealthState: gpsHealth({ status: 'stale' }) }), 'gpsStale'],
    ['GPS recovering', navigationState({ gpsHealthState: gpsHealth({ status: 'recovering' }) }), 'gpsWeak'],
    ['off the route', navigationState({ offRouteState: farOff }), 'offRoute'],
    [
      'off the route, muted, with a device warning and a prompt pending',
      navigationState({
        offRouteState: muted,
        deviceHealthSummary: powerSave,
        reverseStartState: suggestion,
      }),
      null,
    ],
    [
      'near the finish',
      navigationState({ progress: confirmedProgress({ remainingDistanceMeters: 40 }) }),
      'nearFinish',
    ],
    [
      'near a waypoint',
      navigationState({ progress: confirmedProgress({ distanceToNearestWaypointMeters: 20 }) }),
      'waypointApproach',
    ],
    [
      'reverse-start warning, confidence 0.7 on the route',
      navigationState({
        reverseStartState: warning,
        progress: confirmedProgress({ projectionConfidence: 0.7 }),
        deviceHealthSummary: powerSave,
      }),
      'deviceHealth',
    ],
    [
      'reverse-start warning, confidence 0.69',
      navigationState({
        reverseStartState: warning,
        progress: confirmedProgress({ projectionConfidence: 0.69 }),
      }),
      'reversePrompt',
    ],
    [
      'reverse-start dismissed for the session',
      navigationState({
        reverseStartState: reverseStart({
          shouldShowWarningBanner: true,
          suggestionDismissedForSession: true,
        }),
        progress: offRouteProgress,
      }),
      null,
    ],
    ['walk-back prompt', navigationState({ reverseIntentState: walkBack }), 'reversePrompt'],
    [
      'walk-back prompt while not recording',
      navigationState({ status: 'ready', reverseIntentState: walkBack }),
      null,
    ],
    [
      'walk-back prompt dismissed',
      navigationState({
        reverseIntentState: reverseIntent({
          shouldShowSuggestion: true,
          suggestionDismissedForSession: true,
        }),
      }),
      null,
    ],
    [
      'walk-back prompt under a reverse-start weak-GPS status',
      navigationState({
        reverseIntentState: walkBack,
        reverseStartState: reverseStart({ status: 'weakGps' }),
      }),
      null,
    ],
    ['join banner', navigationState({ joinRouteState: joinInfo }), 'joinRoute'],
    [
      'join banner under a reverse-start suggestion (firm on route)',
      navigationState({ joinRouteState: joinInfo, reverseStartState: suggestion }),
      null,
    ],
    ['device warning', navigationState({ deviceHealthSummary: powerSave }), 'deviceHealth'],
    ['healthy device', navigationState({ deviceHealthSummary: healthy }), null],
    [
      'locked on the line though flagged off it, nothing pending',
      navigationState({ progress: offRouteProgress }),
      null,
    ],
    [
      'reacquiring',
      navigationState({ progress: confirmedProgress({ projectionPhase: 'reacquiring' }) }),
      'reacquiring',
    ],
    [
      'not yet confirmed',
      navigationState({
        progress: confirmedProgress({ matchState: 'acquiring', projectionPhase: 'acquiring' }),
      }),
      'reacquiring',
    ],
    ['paused, nothing pending', navigationState({ recordingStatus: 'manuallyPaused' }), null],
    ['ready, nothing pending', navigationState({ status: 'ready' }), null],
  ])('%s', (_name, state, kind) => {
    // With both dismissals null nothing is hidden by the user, so an expected null comes from the
    // state alone.
    expect(visibleAlertKindFor(state, null, null)).toBe(kind);
  });

  // Dismissals are remembered by value, not as flags, so each half first repeats the dismissed
  // value and then changes it.
  it('hides what the user dismissed: the same device text and the acknowledged join status', () => {
    const state = navigationState({ deviceHealthSummary: powerSave });
    expect(visibleAlertKindFor(state, POWER_SAVE_TEXT, null)).toBeNull();
    // Power save is off again and the background permission is missing, which makes a different
    // text; closing one device warning must not silence another.
    expect(
      visibleAlertKindFor(
        { ...state, deviceHealthSummary: { ...healthy, hasBackgroundLocationPermission: false } },
        POWER_SAVE_TEXT,
        null,
      ),
    ).toBe('deviceHealth');
    const join = navigationState({ joinRouteState: joinInfo });
    // The info banner is still asked for, yet the equal status hides it.
    expect(visibleAlertKindFor(join, null, 'joinedMidRoute')).toBeNull();
    // A new status gets past the old acknowledgement, and the warning flag serves as well as the
    // info flag: one of the two is enough.
    expect(
      visibleAlertKindFor(
        { ...join, joinRouteState: joinRoute({ status: 'tooFarFromRoute', shouldShowWarningBanner: true }) },
        null,
        'joinedMidRoute',
      ),
    ).toBe('joinRoute');
  });
});

// Types do not match the policy's kinds one to one: 'locationService' and 'permission' both become
// 'permission', lost and weak GPS both become 'gpsHealth', while 'reversePrompt' splits into
// 'reverseStart' and 'reverseIntent'. The texts depend on more than the kind: the guidance mode
// alters the off-route subtitle, a missing distance gives a general hint, a message in the state
// can replace the standard text, and a reverse-start suggestion wins over a warning when both
// flags are set.
describe('visible alert', () => {
  it.each([
    [
      'failed',
      navigationState({ status: 'failed', errorMessage: 'شکست' }),
      'recovery',
      'مسیریابی در دسترس نیست',
      'شکست',
      'error',
    ],
    [
      'permission step while ready',
      navigationState({ status: 'ready', isPermissionFlowActive: true, currentPermissionStep: 'location' }),
      'permission',
      'آماده شروع مسیریابی',
      'برای دقت بهتر در فضای باز شروع کنید.',
      'error',
    ],
    [
      'permission step while loading',
      navigationState({
        status: 'loading',
        isPermissionFlowActive: true,
        currentPermissionStep: 'location',
        permissionMessage: 'اجازه بدهید',
      }),
      'permission',
      'در حال آماده‌سازی مسیریابی',
      'اجازه بدهید',
      'error',
    ],
    [
      'location services',
      navigationState({ requiresLocationSettings: true }),
      'permission',
      'GPS دستگاه را روشن کنید',
      'ثبت مسیر بدون حذف داده‌های قبلی متوقف مانده است.',
      'error',
    ],
    [
      'GPS lost',
      navigationState({ gpsHealthState: lost }),
      'gpsHealth',
      'سیگنال GPS در دسترس نیست',
      'موقعیت فعلی قابل اعتماد نیست',
      'error',
    ],
    [
      'GPS weak',
      navigationState({ gpsHealthState: gpsHealth({ status: 'weak' }) }),
      'gpsHealth',
      'دقت GPS پایین است',
      'این وضعیت به معنی خارج‌شدن از مسیر نیست',
      'warning',
    ],
    [
      'off route on the main route',
      navigationState({ offRouteState: farOff }),
      'offRoute',
      'خارج از مسیر',
      'شما حدود ۲۴۰ متر از مسیر فاصله دارید.',
      'error',
    ],
    [
      'off the return route',
      navigationState({ offRouteState: farOff, guidanceMode: 'returnToStart' }),
      'offRoute',
      'خارج از مسیر',
      'شما حدود ۲۴۰ متر از مسیر بازگشت فاصله دارید.',
      'error',
    ],
    [
      'off the reversed route without a distance',
      navigationState({
        offRouteState: offRoute({ status: 'hardOffRoute' }),
        guidanceMode: 'reverseReference',
      }),
      'offRoute',
      'خارج از مسیر',
      'برای بازگشت به مسیر، به خط راهنما نزدیک شوید.',
      'error',
    ],
    [
      'device warning',
      navigationState({ deviceHealthSummary: powerSave }),
      'deviceHealth',
      POWER_SAVE_TEXT,
      'این هشدار مربوط به تنظیمات دستگاه است و وضعیت مسیر را تغییر نمی‌دهد.',
      'warning',
    ],
    [
      'reacquiring',
      navigationState({ progress: confirmedProgress({ projectionPhase: 'reacquiring' }) }),
      'navigationStatus',
      'در حال تشخیص موقعیت روی مسیر',
      'فاصله طی‌شده و باقی‌مانده تا تأیید موقعیت ثابت می‌مانند.',
      'info',
    ],
    [
      'acquiring',
      navigationState({ progress: confirmedProgress({ isProjectionAmbiguous: true }) }),
      'navigationStatus',
      'در حال پیدا کردن موقعیت روی مسیر',
      'کمی حرکت کنید تا موقعیت دقیق‌تر شود',
      'info',
    ],
    [
      'waypoint',
      navigationState({ progress: confirmedProgress({ distanceToNearestWaypointMeters: 20 }) }),
      'waypoint',
      'به یک نقطه مهم نزدیک می‌شوید',
      'فاصله حدود ۲۰ متر است.',
      'info',
    ],
    [
      'finish',
      navigationState({ progress: confirmedProgress({ remainingDistanceMeters: 40 }) }),
      'finish',
      'به پایان مسیر راهنما نزدیک می‌شوید',
      'فاصله حدود ۴۰ متر است.',
      'info',
    ],
    [
      'join info',
      navigationState({
        joinRouteState: joinRoute({
          status: 'tooFarFromRoute',
          shouldShowInfoBanner: true,
          distanceToRouteMeters: 320,
        }),
      }),
      'joinRoute',
      'در حال اتصال به مسیر',
      'تا مسیر حدود ۳۲۰ متر فاصله دارید.',
      'info',
    ],
    [
      'join warning',
      navigationState({
        joinRouteState: joinRoute({
          status: 'ambiguousProjection',
          shouldShowWarningBanner: true,
          message: 'دو مسیر نزدیک',
        }),
      }),
      'joinRoute',
      'در حال اتصال به مسیر',
      'دو مسیر نزدیک',
      'warning',
    ],
    [
      'reverse-start suggestion and warning',
      navigationState({
        reverseStartState: reverseStart({ shouldShowSuggestionBanner: true, shouldShowWarningBanner: true }),
        progress: offRouteProgress,
      }),
      'reverseStart',
      'به‌نظر می‌رسد مسیر را از انتها شروع کرده‌اید',
      'می‌خواهید مسیریابی برعکس تا ابتدای مسیر فعال شود؟',
      'warning',
    ],
    [
      'reverse-start warning alone',
      navigationState({ reverseStartState: warning, progress: offRouteProgress }),
      'reverseStart',
      'جهت شروع مسیر با اطمینان تشخیص داده نشد.',
      null,
      'warning',
    ],
    [
      'reverse-start warning with its message',
      navigationState({
        reverseStartState: reverseStart({ shouldShowWarningBanner: true, message: 'جهت نامشخص' }),
        progress: offRouteProgress,
      }),
      'reverseStart',
      'جهت نامشخص',
      null,
      'warning',
    ],
    [
      'walk back',
      navigationState({ reverseIntentState: walkBack }),
      'reverseIntent',
      'به‌نظر می‌رسد در حال برگشت روی مسیر هستید',
      'می‌خواهید مسیریابی بازگشت تا نقطه شروع فعال شود؟',
      'info',
    ],
  ])('%s', (_name, state, type, title, subtitle, severity) => {
    // The screen reader label is not compared here; the next case covers it.
    const shown = resolveRecordNavigationVisibleAlert(state, null, null);
    expect([shown.type, shown.title, shown.subtitle, shown.severity]).toEqual([
      type,
      title,
      subtitle,
      severity,
    ]);
  });

  it('gives the no-alert value when nothing shows, and labels the device warning and the prompts', () => {
    // The whole object is compared, so having no alert is a full value with empty texts and not
    // null; the layer tests its type to draw no card.
    expect(resolveRecordNavigationVisibleAlert(navigationState(), null, null)).toEqual({
      type: 'none',
      title: '',
      subtitle: null,
      semanticsLabel: null,
      severity: 'info',
    });
    const device = resolveRecordNavigationVisibleAlert(
      navigationState({ deviceHealthSummary: powerSave }),
      null,
      null,
    );
    // The label joins the warning text with a phrase saying that it concerns device settings. When
    // an alert has a label, the layer speaks it in place of the title and subtitle.
    expect(device.semanticsLabel).toBe(`${POWER_SAVE_TEXT}. هشدار تنظیمات دستگاه.`);
    const back = resolveRecordNavigationVisibleAlert(
      navigationState({ reverseIntentState: walkBack }),
      null,
      null,
    );
    // The label names the offer itself, where the title only says that the user seems to be
    // heading back.
    expect(back.semanticsLabel).toBe('پیشنهاد فعال‌کردن مسیریابی بازگشت.');
  });

  it('shows the reacquiring alert once the device warning is closed', () => {
    // Both alerts are due at once. The policy looks at device health before the position-finding
    // modes, so the second one has to wait for the first to be dismissed.
    const state = navigationState({
      deviceHealthSummary: powerSave,
      progress: confirmedProgress({ projectionPhase: 'reacquiring' }),
    });
    expect(resolveRecordNavigationVisibleAlert(state, null, null).type).toBe('deviceHealth');
    // Passing the shown text as the dismissal mirrors what the layer stores when the close button
    // is pressed.
    expect(resolveRecordNavigationVisibleAlert(state, POWER_SAVE_TEXT, null).type).toBe('navigationStatus');
  });
});
