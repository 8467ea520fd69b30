import { describe, expect, it } from 'vitest';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';
import { navigationState } from '@test/navigation_view_state';
import {
  NAVIGATION_SMS_INTERVAL_SECONDS,
  navigationLiveLocationActions,
  navigationLiveLocationSheetValues,
} from './record_navigation_live_location_sheet';

function rig(shareUrl: string | null) {
  const posted: RecordNavigationInput[] = [];
  const banners: [string, string][] = [];
  const shared: string[] = [];
  const state = navigationState({ liveLocationShareUrl: shareUrl, liveLocationStatus: 'active' });
  const actions = navigationLiveLocationActions(
    { state, post: (input) => void posted.push(input) },
    {
      state: () => state,
      share: {
        shareText: (text: string) => {
          shared.push(text);
          return Promise.resolve('completed' as const);
        },
        copyText: (text: string) => {
          shared.push(`copy:${text}`);
          return Promise.resolve();
        },
      } as never,
      banner: (text, type) => void banners.push([text, type]),
      isMounted: () => true,
    },
  );
  return { actions, posted, banners, shared };
}

describe('the live-location sheet of a navigation', () => {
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
  ] as const)('%s sends %j', (name, event) => {
    const r = rig('https://sorvanta.example/l/1');
    (r.actions[name] as () => void)();
    expect(r.posted).toEqual([event]);
  });

  it('has no end button and no interval choice, and shows a fixed 300 s interval without a conflict card', () => {
    const r = rig(null);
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
    const r = rig('  ');
    r.actions.onLiveLocationShareLink();
    r.actions.onLiveLocationCopyLink();
    await Promise.resolve();
    expect(r.shared).toEqual([]);
    expect(r.banners).toEqual([
      ['لینک موقعیت زنده هنوز آماده نیست.', 'warning'],
      ['لینک موقعیت زنده هنوز آماده نیست.', 'warning'],
    ]);
  });
});
