/*
 * Runs the copy and share helpers and the sheet's callback map against an in-memory share object.
 * `rig` builds the deps for a test: a fixed state holding the link, the memory share or null, and
 * a banner function that records its calls. A test sets the next outcome on the share object
 * before it awaits a helper, then reads the recorded copies, shares and banners. The last block
 * adds a spy for `send`, which tells controller events apart from link work.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { SystemShareUnavailableError } from '@/platform/system_share/system_share';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import { liveLocationActions } from './record_tracking_live_location_actions';
import { copyLiveLocationShareLink, shareLiveLocationLink } from './record_tracking_live_location_link';

const LINK = 'https://sorvanta.app/live/t0k3n';

/**
 * Returns the memory share even with `noShare`, where the deps get null instead, so a test can
 * still read it. The screen counts as mounted unless `mounted` is false. No `track` is given, so a
 * share runs directly.
 */
function rig(shareUrl: string | null, options: { mounted?: boolean; noShare?: boolean } = {}) {
  const share = new MemorySystemShare();
  const banners: Array<[string, AppSnackType]> = [];
  const state = copyRecordTrackingState(initialRecordTrackingState, { liveLocationShareUrl: shareUrl });
  return {
    share,
    banners,
    deps: {
      state: () => state,
      share: options.noShare ? null : share,
      banner: (text: string, type: AppSnackType) => banners.push([text, type]),
      isMounted: () => options.mounted ?? true,
    },
  };
}

describe('copying the live-location link', () => {
  it('puts the trimmed link on the clipboard and says so', async () => {
    const r = rig(`  ${LINK} `);
    await copyLiveLocationShareLink(r.deps);
    expect(r.share.copied).toEqual([LINK]);
    expect(r.banners).toEqual([['لینک موقعیت زنده کپی شد.', AppSnackType.success]]);
  });

  // All three end as an empty string in the helper: null through its fallback, the spaces through
  // trimming. The helper then returns before it touches the clipboard.
  it.each([null, '', '   '])('with the link %j says it is not ready yet', async (url) => {
    const r = rig(url);
    await copyLiveLocationShareLink(r.deps);
    expect(r.share.copied).toEqual([]);
    expect(r.banners).toEqual([['لینک موقعیت زنده هنوز آماده نیست.', AppSnackType.warning]]);
  });

  // The last column says whether the memory share is told to refuse. With `noShare` that is not
  // needed, because the helper throws by itself when `share` is null; both paths end in the same
  // error banner.
  it.each([
    ['a clipboard that refuses', { mounted: true }, true],
    ['no clipboard at all', { mounted: true, noShare: true }, false],
  ])('never reports %s as copied', async (_name, options, refuse) => {
    const r = rig(LINK, options);
    if (refuse) r.share.nextCopyError = new Error('denied');
    await copyLiveLocationShareLink(r.deps);
    expect(r.banners).toEqual([['اشتراک‌گذاری لینک موقعیت زنده ناموفق بود.', AppSnackType.error]]);
  });

  // Leaving the screen does not cancel the copy. The mounted check comes after it and holds back
  // just the banner.
  it('shows nothing once the screen has gone', async () => {
    const r = rig(LINK, { mounted: false });
    await copyLiveLocationShareLink(r.deps);
    expect(r.share.copied).toEqual([LINK]);
    expect(r.banners).toEqual([]);
  });
});

describe('sharing the live-location link', () => {
  it('opens the share sheet with a line of text, the link under it, and the subject', async () => {
    const r = rig(LINK);
    await shareLiveLocationLink(r.deps);
    expect(r.share.shared).toEqual([
      { text: `موقعیت زنده من در سوروانتا:\n${LINK}`, subject: 'موقعیت زنده' },
    ]);
    expect(r.banners).toEqual([]);
  });

  // The helper maps 'dismissed' to 'cancelled' and resolves normally, so its catch block, the
  // source of the failure banner, is not reached.
  it('a closed share sheet is no failure', async () => {
    const r = rig(LINK);
    r.share.nextShare = 'dismissed';
    await shareLiveLocationLink(r.deps);
    expect(r.banners).toEqual([]);
  });

  it('without a link says it is not ready', async () => {
    const r = rig(' ');
    await shareLiveLocationLink(r.deps);
    expect(r.share.shared).toEqual([]);
    expect(r.banners).toEqual([['لینک موقعیت زنده هنوز آماده نیست.', AppSnackType.warning]]);
  });

  // The last column lists the expected banner texts; it is empty for the unmounted screen, where
  // the failure is still caught but not shown.
  it.each([
    ['a failed share', { mounted: true }, ['اشتراک‌گذاری لینک موقعیت زنده ناموفق بود.']],
    [
      'a phone without a share sheet',
      { mounted: true, noShare: true },
      ['اشتراک‌گذاری لینک موقعیت زنده ناموفق بود.'],
    ],
    ['a failure after the screen has gone', { mounted: false }, []],
  ])('%s', async (_name, options, texts) => {
    const r = rig(LINK, options);
    r.share.nextShare = new SystemShareUnavailableError();
    await shareLiveLocationLink(r.deps);
    expect(r.banners.map(([text]) => text)).toEqual(texts);
  });
});

describe('the sheet controls as controller events', () => {
  // Keys are typed from the real return value, so renaming a callback breaks this table at compile
  // time. The interval callback is left to its own test because it takes an argument.
  const cases: Array<[keyof ReturnType<typeof liveLocationActions>, RecordTrackingEvent]> = [
    ['onLiveLocationStart', { type: 'liveLocationStartRequested' }],
    ['onLiveLocationPause', { type: 'liveLocationPauseRequested' }],
    ['onLiveLocationEnd', { type: 'liveLocationEndRequested' }],
    ['onLiveLocationSyncNow', { type: 'liveLocationSyncNowRequested' }],
    ['onSmsFallbackEnabled', { type: 'liveLocationSmsFallbackEnabledRequested' }],
    ['onSmsFallbackDisabled', { type: 'liveLocationSmsFallbackDisabledRequested' }],
    ['onSmsSettings', { type: 'liveLocationSmsSettingsRequested' }],
    ['onOpenLocationSettings', { type: 'liveLocationSettingsRequested', action: 'location' }],
    ['onOpenNotificationSettings', { type: 'liveLocationSettingsRequested', action: 'notification' }],
    ['onOpenAppDetailsSettings', { type: 'liveLocationSettingsRequested', action: 'appDetails' }],
  ];
  it.each(cases)('%s sends %j', (action, event) => {
    const send = vi.fn();
    // The cast is needed because indexing by any key gives a union that includes the interval
    // callback, which cannot be called without its seconds.
    (liveLocationActions(send, rig(LINK).deps)[action] as () => void)();
    expect(send.mock.calls).toEqual([[event]]);
  });

  it('a new SMS interval travels with its seconds; copy and share send no event', async () => {
    const send = vi.fn();
    const r = rig(LINK);
    const actions = liveLocationActions(send, r.deps);
    actions.onSmsIntervalChanged(900);
    actions.onLiveLocationCopyLink();
    actions.onLiveLocationShareLink();
    // Both helpers run synchronously up to their first await, so `copyText` and `shareText` have
    // been called by now. The callbacks return no promise to wait for, hence this single microtask
    // turn.
    await Promise.resolve();
    expect(send.mock.calls).toEqual([[{ type: 'liveLocationSmsIntervalChanged', seconds: 900 }]]);
    expect(r.share.copied).toEqual([LINK]);
    expect(r.share.shared).toHaveLength(1);
  });
});
