/*
 * Runs navigation states made by shared test helpers through the UI state resolver and checks the
 * mode, the title, the two explanation lines and the screen-reader label. The main table has one
 * row per situation, and some rows set two conditions at once to pin down which rule wins.
 * Expected Persian texts are spelled out instead of read from the text constants, so a change of
 * wording fails here as well. The later cases cover what the table can't show: a pause that ends,
 * the note on frozen distances and the way the label is joined. The resolver is a pure function,
 * so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import {
  confirmedProgress,
  gpsHealth,
  joinRoute,
  navigationState,
  offRoute,
  progressOf,
} from '@test/navigation_view_state';
import { resolveRecordNavigationUiState } from './record_navigation_ui_state_resolver';

/**
 * The spaces around the name are deliberate: the resolver trims it before putting it into the
 * sentence, and the waypoint row expects the sentence with single spaces. Without the trim that
 * row fails.
 */
const spring = new RecordNavigationWaypoint({ id: 'w', name: '  چشمه  ', latitude: 36, longitude: 51 });
/**
 * The sentence the resolver appends to the label when the distances are 'frozen'. It is pushed
 * after the title and both explanation lines, which is why a check on the end of the label is
 * enough to find it.
 */
const NOTE = 'فاصله‌های مسیر موقتاً ثابت هستند';

describe('navigation UI state resolver', () => {
  // A row holds its name, the state, then the expected mode, title, primary and secondary line;
  // null means the resolver gives no such line. The limits are pinned from both sides: 75 m
  // remaining is near the finish, 75.01 m is not, and -1 fails the lower bound of 0. Distances are
  // rounded to whole metres with halves going up, so 12.5 reads ۱۳, 30.4 reads ۳۰ and 12.4 reads
  // ۱۲. With a waypoint at 50 m and the finish at 20 m the waypoint wins, because its rule is
  // tried earlier, not because it is closer.
  it.each([
    [
      'failed wins over location services off',
      navigationState({ status: 'failed', requiresLocationSettings: true }),
      'fatal',
      'مسیریابی در دسترس نیست',
      'خطای غیرقابل بازیابی رخ داده است',
      'ثبت موجود بدون تأیید شما حذف نمی‌شود.',
    ],
    [
      'failed with its message',
      navigationState({ status: 'failed', errorMessage: 'خطا' }),
      'fatal',
      'مسیریابی در دسترس نیست',
      'خطا',
      'ثبت موجود بدون تأیید شما حذف نمی‌شود.',
    ],
    [
      'location services off',
      navigationState({ requiresLocationSettings: true, requiresAppSettings: true }),
      'locationServiceUnavailable',
      'سرویس مکان خاموش است',
      'GPS دستگاه را روشن کنید',
      'ثبت مسیر بدون حذف داده‌های قبلی متوقف مانده است.',
    ],
    [
      'permission in the app settings',
      navigationState({ requiresAppSettings: true }),
      'permissionUnavailable',
      'دسترسی مکان لازم است',
      'مجوز مکان را از تنظیمات برنامه فعال کنید',
      'ترک ثبت‌شده محفوظ می‌ماند.',
    ],
    [
      'loading',
      navigationState({ status: 'loading' }),
      'initializing',
      'در حال آماده‌سازی مسیریابی',
      null,
      null,
    ],
    [
      'finalising a recovery',
      navigationState({ status: 'finalizingRecovery' }),
      'initializing',
      'در حال آماده‌سازی مسیریابی',
      null,
      null,
    ],
    [
      'stopping by the recording',
      navigationState({ recordingStatus: 'stopping' }),
      'stopping',
      'در حال ذخیره امن مسیر',
      'تا پایان ذخیره‌سازی برنامه را نبندید',
      null,
    ],
    ['finished', navigationState({ status: 'finished' }), 'finished', 'مسیر با موفقیت ذخیره شد', null, null],
    ['discarded', navigationState({ status: 'discarded' }), 'finished', 'ثبت مسیر پایان یافت', null, null],
    [
      'ready',
      navigationState({ status: 'ready' }),
      'ready',
      'آماده شروع مسیریابی',
      null,
      'برای دقت بهتر در فضای باز شروع کنید.',
    ],
    [
      'paused wins over lost GPS',
      navigationState({ recordingStatus: 'autoPaused', gpsHealthState: gpsHealth({ status: 'lost' }) }),
      'paused',
      'ثبت مسیر در حالت مکث است',
      'در زمان مکث، پیشرفت مسیر به‌روزرسانی نمی‌شود',
      null,
    ],
    [
      'GPS recovering',
      navigationState({ gpsHealthState: gpsHealth({ status: 'recovering' }) }),
      'gpsWeak',
      'در حال بازیابی GPS',
      'چند موقعیت دقیق برای ادامه لازم است',
      'هنوز بازگشت به مسیر اعلام نمی‌شود.',
    ],
    [
      'GPS lost',
      navigationState({ gpsHealthState: gpsHealth({ status: 'lost' }) }),
      'gpsLost',
      'سیگنال GPS در دسترس نیست',
      'موقعیت فعلی قابل اعتماد نیست',
      'به فضای باز بروید؛ ثبت قبلی حذف نمی‌شود.',
    ],
    [
      'GPS lost while its fixes arrive and are refused',
      navigationState({ gpsHealthState: gpsHealth({ status: 'lost', fixesArriveButRefused: true }) }),
      'gpsWeak',
      'دقت GPS پایین است',
      'این وضعیت به معنی خارج‌شدن از مسیر نیست',
      'پیشرفت مسیر تا بهترشدن دقت ثابت می‌ماند.',
    ],
    [
      'GPS stale while its fixes arrive and are refused',
      navigationState({ gpsHealthState: gpsHealth({ status: 'stale', fixesArriveButRefused: true }) }),
      'gpsWeak',
      'دقت GPS پایین است',
      'این وضعیت به معنی خارج‌شدن از مسیر نیست',
      'پیشرفت مسیر تا بهترشدن دقت ثابت می‌ماند.',
    ],
    [
      'GPS stale',
      navigationState({ gpsHealthState: gpsHealth({ status: 'stale' }) }),
      'gpsStale',
      'در انتظار موقعیت جدید GPS',
      'آخرین موقعیت دریافت‌شده قدیمی است',
      'پیشرفت مسیر تا دریافت موقعیت معتبر ثابت می‌ماند.',
    ],
    [
      'GPS weak',
      navigationState({ gpsHealthState: gpsHealth({ status: 'weak' }) }),
      'gpsWeak',
      'دقت GPS پایین است',
      'این وضعیت به معنی خارج‌شدن از مسیر نیست',
      'پیشرفت مسیر تا بهترشدن دقت ثابت می‌ماند.',
    ],
    [
      'reacquiring, global reason',
      navigationState({
        progress: confirmedProgress({
          projectionPhase: 'reacquiring',
          reacquisitionReason: 'returnedMidRoute',
        }),
      }),
      'globalReacquisition',
      'در حال تشخیص موقعیت روی مسیر',
      'موقعیت روی مسیر هنوز تأیید نشده است',
      'فاصله طی‌شده و باقی‌مانده تا تأیید موقعیت ثابت می‌مانند.',
    ],
    [
      'reacquiring, local reason',
      navigationState({
        progress: confirmedProgress({
          projectionPhase: 'reacquiring',
          reacquisitionReason: 'backwardTravelPending',
        }),
      }),
      'localReacquisition',
      'در حال تشخیص موقعیت روی مسیر',
      'موقعیت روی مسیر هنوز تأیید نشده است',
      'فاصله طی‌شده و باقی‌مانده تا تأیید موقعیت ثابت می‌مانند.',
    ],
    [
      'off route, 12.5 m reads 13',
      navigationState({ offRouteState: offRoute({ status: 'hardOffRoute', distanceToRouteMeters: 12.5 }) }),
      'offRoute',
      'خارج از مسیر',
      'از مسیر راهنما فاصله گرفته‌اید',
      'حدود ۱۳ متر از مسیر فاصله دارید.',
    ],
    [
      'off route while the engine looks for the route again',
      navigationState({
        offRouteState: offRoute({ status: 'hardOffRoute', distanceToRouteMeters: 240 }),
        progress: confirmedProgress({
          projectionPhase: 'reacquiring',
          reacquisitionReason: 'returnedMidRoute',
        }),
      }),
      'offRoute',
      'خارج از مسیر',
      'از مسیر راهنما فاصله گرفته‌اید',
      'حدود ۲۴۰ متر از مسیر فاصله دارید.',
    ],
    [
      'off route without a distance',
      navigationState({ offRouteState: offRoute({ status: 'muted', distanceToRouteMeters: Number.NaN }) }),
      'offRoute',
      'خارج از مسیر',
      'از مسیر راهنما فاصله گرفته‌اید',
      'برای بازگشت به مسیر، به خط راهنما نزدیک شوید.',
    ],
    [
      'off route suppressed by weak GPS passes on',
      navigationState({
        offRouteState: offRoute({ status: 'softOffRoute', evaluationSuppressedByGps: true }),
      }),
      'tracking',
      'روی مسیر هستید',
      null,
      null,
    ],
    [
      'joined mid-route',
      navigationState({
        joinRouteState: joinRoute({
          status: 'joinedMidRoute',
          message: 'پیوستید',
          distanceToRouteMeters: 30.4,
        }),
      }),
      'joinRoute',
      'مسیریابی از همین بخش ادامه دارد',
      'پیوستید',
      'تا مسیر حدود ۳۰ متر فاصله دارید.',
    ],
    [
      "joined mid-route, walked on: the last fix's distance, not the start's",
      navigationState({
        joinRouteState: joinRoute({
          status: 'joinedMidRoute',
          message: 'پیوستید',
          distanceToRouteMeters: 1,
        }),
        progress: confirmedProgress({ currentDistanceToRouteMeters: 12.4 }),
      }),
      'joinRoute',
      'مسیریابی از همین بخش ادامه دارد',
      'پیوستید',
      'تا مسیر حدود ۱۲ متر فاصله دارید.',
    ],
    [
      'too far from the route while confirmed',
      navigationState({ joinRouteState: joinRoute({ status: 'tooFarFromRoute' }) }),
      'joinRoute',
      'در حال اتصال به مسیر',
      'موقعیت اتصال به مسیر هنوز تأیید نشده است',
      null,
    ],
    [
      'not confirmed on the route',
      navigationState({ progress: confirmedProgress({ isProjectionAmbiguous: true }) }),
      'acquiring',
      'در حال پیدا کردن موقعیت روی مسیر',
      'کمی حرکت کنید تا موقعیت دقیق‌تر شود',
      null,
    ],
    [
      'waypoint at 50 m wins over the finish at 20 m',
      navigationState({
        progress: confirmedProgress({
          distanceToNearestWaypointMeters: 50,
          nearestWaypoint: spring,
          remainingDistanceMeters: 20,
        }),
      }),
      'nearWaypoint',
      'نزدیک نقطه مسیر',
      'نزدیک چشمه هستید',
      'فاصله حدود ۵۰ متر است.',
    ],
    [
      'waypoint without a name',
      navigationState({ progress: confirmedProgress({ distanceToNearestWaypointMeters: 8 }) }),
      'nearWaypoint',
      'نزدیک نقطه مسیر',
      'به یک نقطه مهم نزدیک می‌شوید',
      'فاصله حدود ۸ متر است.',
    ],
    [
      'finish at exactly 75 m',
      navigationState({ progress: confirmedProgress({ remainingDistanceMeters: 75 }) }),
      'nearFinish',
      'نزدیک پایان مسیر',
      'به پایان مسیر راهنما نزدیک می‌شوید',
      'فاصله حدود ۷۵ متر است.',
    ],
    [
      'finish at 75.01 m is not near',
      navigationState({ progress: confirmedProgress({ remainingDistanceMeters: 75.01 }) }),
      'tracking',
      'روی مسیر هستید',
      null,
      null,
    ],
    [
      'negative remaining is never near',
      navigationState({ progress: confirmedProgress({ remainingDistanceMeters: -1 }) }),
      'tracking',
      'روی مسیر هستید',
      null,
      null,
    ],
    [
      'returning to the start',
      navigationState({ guidanceMode: 'returnToStart' }),
      'reversed',
      'مسیریابی بازگشت فعال است',
      null,
      null,
    ],
    [
      'reverse guidance',
      navigationState({ guidanceMode: 'reverseReference' }),
      'reversed',
      'مسیریابی معکوس فعال است',
      null,
      null,
    ],
    [
      'GPS degraded',
      navigationState({ gpsHealthState: gpsHealth({ status: 'degraded' }) }),
      'gpsDegraded',
      'مسیریابی فعال است؛ دقت GPS متوسط است',
      null,
      'ممکن است به‌روزرسانی موقعیت کمی تأخیر داشته باشد.',
    ],
    ['tracking', navigationState(), 'tracking', 'روی مسیر هستید', null, null],
  ])('%s', (_name, state, mode, title, primary, secondary) => {
    // The whole rule chain runs for a row, so moving a rule shows up as a wrong mode in the rows
    // that meet two conditions. Take hardOffRoute at 240 m with the phase 'reacquiring': the
    // off-route rule comes first and returns 'offRoute' with ۲۴۰. In the row with
    // evaluationSuppressedByGps that rule is skipped, nothing later matches, and the state ends at
    // 'tracking'.
    const ui = resolveRecordNavigationUiState(state);
    // Comparing the four fields as one array makes a failing row print its whole outcome, not just
    // the first field that differs. The label and `distances` are not compared here; the cases
    // below check the label, and through the frozen note they also check `distances` indirectly.
    expect([ui.mode, ui.title, ui.primary, ui.secondary]).toEqual([mode, title, primary, secondary]);
  });

  // The table covers 'autoPaused'; this case covers 'manuallyPaused' and shows that the pause only
  // masks the GPS loss. The resolver keeps no memory between calls, so the loss is reported as
  // soon as the recording status changes.
  it('resolves a pause with lost GPS to the pause, and the same state resumed to the GPS loss', () => {
    const paused = navigationState({
      recordingStatus: 'manuallyPaused',
      gpsHealthState: gpsHealth({ status: 'lost' }),
    });
    // The pause rule returns before the GPS status is looked at. If it moved below the GPS rules,
    // this would become 'gpsLost'.
    expect(resolveRecordNavigationUiState(paused).mode).toBe('paused');
    // The spread makes a new state that differs in `recordingStatus` alone, so the change of mode
    // can come from nothing else. The GPS state must not have `fixesArriveButRefused` set, since a
    // lost signal with that flag resolves to 'gpsWeak'.
    expect(resolveRecordNavigationUiState({ ...paused, recordingStatus: 'recording' }).mode).toBe('gpsLost');
  });

  // These rows pin when the distances count as frozen and when as hidden. An accepted distance of
  // 0 m is a real position at the start of the route, so it must pass a `>= 0` check and not a
  // truthiness test. A remaining distance of 10 m is enough without an accepted one. With neither,
  // the distances are hidden and the note must be absent; that row relies on `progressOf` leaving
  // both unset unless they are passed.
  it.each([
    [
      'an accepted distance of 0 m',
      progressOf({ projectionPhase: 'reacquiring', acceptedMatchedSMeters: 0 }),
      true,
    ],
    [
      'only a remaining distance',
      progressOf({ projectionPhase: 'reacquiring', remainingDistanceMeters: 10 }),
      true,
    ],
    ['neither', progressOf({ projectionPhase: 'reacquiring' }), false],
  ])('reacquiring with %s: frozen note %s', (_name, progress, frozen) => {
    // The progress gives no reacquisition reason. That doesn't matter here, as the local and the
    // global mode use the same texts and differ in the mode alone.
    const label = resolveRecordNavigationUiState(navigationState({ progress })).semanticsLabel;
    // When the note is missing, the label ends with the secondary line instead, so one check on
    // the ending serves both outcomes.
    expect(label.endsWith(NOTE)).toBe(frozen);
    // The title and the primary line come first, joined by a full stop and a space. The separator
    // at the end of the expected text proves that another part follows, and the check holds with
    // or without the note: freezing adds to the end of the label and changes nothing before it.
    expect(label.startsWith('در حال تشخیص موقعیت روی مسیر. موقعیت روی مسیر هنوز تأیید نشده است. ')).toBe(
      true,
    );
  });

  // A label part counts only if it has a non-whitespace character, so null and blank lines leave
  // no stray separators for a screen reader to stumble over.
  it('labels a situation with its title alone when it has no explanation, and skips blank lines', () => {
    // Both lines are null and the distances are 'visible', so the title is the only part and no
    // separator is added.
    expect(resolveRecordNavigationUiState(navigationState()).semanticsLabel).toBe('روی مسیر هستید');
    // The message of three spaces becomes the primary line because the join status is
    // 'joinedMidRoute' and the progress is confirmed on the route; otherwise the resolver would
    // use its own pending text and the blank message would never be tried.
    const joined = navigationState({
      joinRouteState: joinRoute({ status: 'joinedMidRoute', message: '   ' }),
    });
    // Getting the title alone also needs an unknown distance to the route, both in the join state
    // and in the progress. With either one known, a distance line would be added as the secondary
    // part.
    expect(resolveRecordNavigationUiState(joined).semanticsLabel).toBe('مسیریابی از همین بخش ادامه دارد');
  });
});
