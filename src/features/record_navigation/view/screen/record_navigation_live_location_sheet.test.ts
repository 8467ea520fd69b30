/*
 * Checks how the live-location sheet's controls and values behave during a navigation, without
 * rendering the sheet. A rig builds the real actions over fakes that write down posted inputs,
 * banners, shared texts and analytics events, and each test presses an action and reads those
 * lists. Sharing runs through promises the actions do not hand back, so those tests let pending
 * microtasks run before they look. The sheet's values and its battery card are computed straight
 * from a navigation state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';
import { navigationState } from '@test/navigation_view_state';
import {
  NAVIGATION_SMS_INTERVAL_SECONDS,
  navigationLiveLocationActions,
  navigationLiveLocationBatteryWarning,
  navigationLiveLocationSheetValues,
  navigationLiveLocationShareTracking,
} from './record_navigation_live_location_sheet';

/**
 * How the fake share sheet ends: the two strings resolve the share, an `Error` rejects it.
 */
type ShareAnswer = 'completed' | 'dismissed' | Error;

/**
 * Builds the actions around one link and one share result. The returned arrays are the ones the
 * fakes push into, so a test can read them after each press.
 */
function rig(shareUrl: string | null, answer: ShareAnswer = 'completed') {
  const captured: { event: string; properties: Record<string, unknown> }[] = [];
  const analytics = {
    capture: (event: string, properties: Record<string, unknown>) =>
      void captured.push({ event, properties }),
  };
  const posted: RecordNavigationInput[] = [];
  const banners: [string, string][] = [];
  // Holds shared and copied texts alike, so a single empty list proves that neither happened.
  const shared: string[] = [];
  // Stays fixed for the whole test: a posted input is recorded but changes nothing here.
  const state = navigationState({ liveLocationShareUrl: shareUrl, liveLocationStatus: 'active' });
  const actions = navigationLiveLocationActions(
    { state, post: (input) => void posted.push(input) },
    {
      state: () => state,
      share: {
        shareText: (text: string) => {
          // Recorded before the promise settles, so a failing share still leaves its text behind.
          shared.push(text);
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
        copyText: (text: string) => {
          // The prefix tells a copy from a share in the common list.
          shared.push(`copy:${text}`);
          return Promise.resolve();
        },
      } as never,
      banner: (text, type) => void banners.push([text, type]),
      isMounted: () => true,
      track: navigationLiveLocationShareTracking(analytics, new FakeClock(0)),
    },
  );
  return { actions, posted, banners, shared, captured };
}

describe('the live-location sheet of a navigation', () => {
  // One row per control and the input it must send. The four settings buttons share a type and
  // differ only in `action`, so a mixed-up target shows up here.
  it.each([
    ['onLiveLocationStart', { type: 'RecordNavigationLiveLocationStartRequested' }],
    ['onLiveLocationPause', { type: 'RecordNavigationLiveLocationPauseRequested' }],
    ['onLiveLocationSyncNow', { type: 'RecordNavigationLiveLocationSyncNowRequested' }],
    ['onSmsFallbackEnabled', { type: 'RecordNavigationLiveLocationSmsFallbackEnabledRequested' }],
    ['onSmsFallbackDisabled', { type: 'RecordNavigationLiveLocationSmsFallbackDisabledRequested' }],
    ['onSmsSettings', { type: 'RecordNavigationLiveLocationSmsSettingsRequested' }],
    ['onOpenLocationSettings', { type: 'RecordNavigationLiveLocationSettingsRequested', action: 'location' }],
    [
      'onOpenNotificationSettings',
      { type: 'RecordNavigationLiveLocationSettingsRequested', action: 'notification' },
    ],
    [
      'onOpenAppDetailsSettings',
      { type: 'RecordNavigationLiveLocationSettingsRequested', action: 'appDetails' },
    ],
    [
      'onOpenBatteryOptimizationSettings',
      { type: 'RecordNavigationLiveLocationSettingsRequested', action: 'batteryOptimization' },
    ],
  ] as const)('%s sends %j', (name, event) => {
    const r = rig('https://sorvanta.example/l/1');
    (r.actions[name] as () => void)();
    // Comparing the whole list also catches a control that posts twice.
    expect(r.posted).toEqual([event]);
  });

  it('has no end button and no interval choice, and shows a fixed 300 s interval without a conflict card', () => {
    const r = rig(null);
    // The handlers must be absent, not empty functions: an undefined one is how the actions say
    // that a navigation lacks the control.
    expect(r.actions.onLiveLocationEnd).toBeUndefined();
    expect(r.actions.onSmsIntervalChanged).toBeUndefined();
    const values = navigationLiveLocationSheetValues(navigationState({ liveLocationPendingCount: 4 }));
    expect(values).toMatchObject({
      smsFallbackIntervalSeconds: NAVIGATION_SMS_INTERVAL_SECONDS,
      conflict: null,
    });
    expect(values.pendingCount).toBe(4);
  });

  it('says the link is not ready yet and opens nothing before the server gave one', async () => {
    // Two spaces rather than null: a blank link has to count as no link.
    const r = rig('  ');
    r.actions.onLiveLocationShareLink();
    r.actions.onLiveLocationCopyLink();
    await Promise.resolve();
    expect(r.shared).toEqual([]);
    // One warning for the share and one for the copy, in the order pressed.
    expect(r.banners).toEqual([
      ['لینک موقعیت زنده هنوز آماده نیست.', 'warning'],
      ['لینک موقعیت زنده هنوز آماده نیست.', 'warning'],
    ]);
  });

  // The platform's `dismissed` has to be reported as `cancelled`, and only a real failure shows a
  // banner; closing the share sheet is the user's choice and stays silent.
  it.each([
    ['a completed share', 'completed', 'completed', []],
    ['a dismissed share sheet', 'dismissed', 'cancelled', []],
    ['a failing share sheet', new Error('no sheet'), 'failed', ['اشتراک‌گذاری لینک موقعیت زنده ناموفق بود.']],
  ] as const)('reports %s as a live-location share (%s)', async (_case, answer, outcome, banners) => {
    const r = rig('https://sorvanta.example/l/1', answer);
    r.actions.onLiveLocationShareLink();
    // The press returns nothing to await, so ten microtask turns give the chain of share, banner
    // and analytics time to settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(r.shared).toEqual(['موقعیت زنده من در سوروانتا:\nhttps://sorvanta.example/l/1']);
    expect(r.banners.map(([text]) => text)).toEqual(banners);
    const names = r.captured.map((c) => c.event);
    expect(names.length).toBe(2);
    // Searching the JSON text checks the surface and the outcome without tying the test to the
    // property names of the events.
    expect(JSON.stringify(r.captured)).toContain('record_navigation_live_location');
    expect(JSON.stringify(r.captured.at(-1))).toContain(outcome);
  });

  // `own` is the live location's warning and `exempt` the device's answer: null stands for no
  // health summary at all, `'unknown'` for a summary whose answer is null. Only an explicit false
  // raises the card by itself.
  it.each([
    ["the live location's own warning", true, null, true],
    ['no warning and no device health', false, null, false],
    ['a device not exempt from battery optimisation', false, false, true],
    ['an exempt device', false, true, false],
    ['a device that did not say', false, 'unknown', false],
  ] as const)('the battery card: %s', (_case, own, exempt, shown) => {
    const summary =
      exempt === null
        ? null
        : {
            warningNames: [],
            warningDescriptions: [],
            manufacturer: 'x',
            model: 'y',
            isPowerSaveMode: null,
            isIgnoringBatteryOptimizations: exempt === 'unknown' ? null : exempt,
            hasBackgroundLocationPermission: null,
            locationServicesEnabled: null,
          };
    const state = navigationState({
      liveLocationBatteryOptimizationWarning: own,
      deviceHealthSummary: summary,
    });
    expect(navigationLiveLocationBatteryWarning(state)).toBe(shown);
    // The sheet must show the same result as the rule, so both are checked on one state.
    expect(navigationLiveLocationSheetValues(state).batteryOptimizationWarning).toBe(shown);
  });
});
