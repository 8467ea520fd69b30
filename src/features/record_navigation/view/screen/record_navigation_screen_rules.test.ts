import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { emergencyMapConfig, mapConfigToLayerOptions, MapLayerOption } from '@/features/map_features';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation';
import type { RecordNavigationWaypointSaveOutcome } from '@/features/record_navigation/controller/record_navigation_host';
import { ValueNotifier } from '@/core/state/value_notifier';
import { RecordNavigationReverseIntentNotificationPayload } from '@/features/record_navigation/alerts/record_navigation_reverse_intent_payload';
import { T0 } from '@test/navigation_routes';
import {
  dispatchPendingReverseIntentTap,
  builtInMapLayer,
  navigationInitialMapLayer,
  navigationMapLayerAfterConfigChange,
  OFFLINE_LAYER_DESCRIPTION,
  RecordNavigationErrorBannerGate,
  RecordNavigationWaypointSaveGate,
  RecordNavigationWaypointSaveTexts,
  shouldShowCompass,
} from './record_navigation_screen_rules';

/**
 * The address is derived from the id, so two layers built with the same id agree on both values
 * the config-change rule compares. The icon is borrowed from the emergency configuration, which
 * must therefore hold at least one layer.
 */
const layer = (id: string, styleUri = `https://maps.example/${id}.json`) =>
  new MapLayerOption(
    id,
    `title ${id}`,
    `about ${id}`,
    styleUri,
    mapConfigToLayerOptions(emergencyMapConfig())[0]!.icon,
  );
/**
 * The default id need not be among the layers. With an empty list the lookup by id misses, and so
 * does the first-layer fallback.
 */
const catalogue = (layers: MapLayerOption[], defaultStyleId = 'outdoor') => ({
  layers,
  config: { defaultStyleId },
});
/**
 * Each half can be null by itself, because an offline layer counts only when both the id and the
 * style address are present.
 */
const offline = (id: string | null, styleUri: string | null) => ({
  offlineMapLayerId: id,
  offlineMapStyleUri: styleUri,
});

describe('the base map of a navigation', () => {
  it('an empty layer catalogue opens on the built-in layer instead of failing the screen', () => {
    // Without a hand-off record both offline values become empty strings. The topographic id, the
    // default id and the first layer are then tried in turn, and the built-in layer is what
    // remains.
    expect(navigationInitialMapLayer(null, catalogue([])).id).toBe(builtInMapLayer().id);
    // An offline layer that the empty catalogue does not know still opens, with the built-in icon.
    const packaged = navigationInitialMapLayer(offline('pkg-1', 'file:///pkg/style.json'), catalogue([]));
    // The title equals the id because the catalogue has no entry to take a title from.
    expect(packaged).toMatchObject({ id: 'pkg-1', title: 'pkg-1', description: OFFLINE_LAYER_DESCRIPTION });
    const current = layer('picked');
    // The last argument marks the layer as the user's own pick, yet a pick the catalogue no longer
    // lists is not kept.
    expect(navigationMapLayerAfterConfigChange(null, catalogue([]), current, true).id).toBe(
      builtInMapLayer().id,
    );
  });

  // The first three rows each lack one usable half: a null address, a null id, and an id of spaces
  // that trims to nothing. In the last row the package opens although the catalogue does not list
  // it.
  it.each([
    [offline('pkg-1', null), 'outdoor'],
    [offline(null, 'file:///pkg/style.json'), 'outdoor'],
    [offline('  ', 'file:///pkg/style.json'), 'outdoor'],
    [offline('pkg-1', 'file:///pkg/style.json'), 'pkg-1'],
  ])('%j opens on %s', (args, id) => {
    expect(navigationInitialMapLayer(args, catalogue([layer('outdoor'), layer('satellite')])).id).toBe(id);
  });

  it('prefers the topographic layer, and keeps a pick only while the catalogue lists it', () => {
    const topo = layer('maptiler-terrain-quantized-mesh');
    // The topographic layer is neither first in the list nor the configured default, so only its
    // id can make it win.
    expect(navigationInitialMapLayer(null, catalogue([layer('outdoor'), topo])).id).toBe(topo.id);
    const picked = layer('satellite');
    const same = navigationMapLayerAfterConfigChange(
      null,
      catalogue([layer('outdoor'), layer('satellite')]),
      picked,
      true,
    );
    // Checks identity, not equality: the catalogue holds a separate object with the same id and
    // address, and the rule must hand back the current one when neither value changed.
    expect(same).toBe(picked);
    expect(navigationMapLayerAfterConfigChange(null, catalogue([layer('outdoor')]), picked, true).id).toBe(
      'outdoor',
    );
  });
});

describe('the error banner', () => {
  it('shows a message once while it stays, and again when the same failure comes back', () => {
    const gate = new RecordNavigationErrorBannerGate();
    const failed = 'شروع ضبط مسیریابی انجام نشد. دوباره تلاش کنید.';
    // The order matters, as the gate compares each message with the last one it recorded. The
    // repeat is silent, null clears the record so the failure shows again, and a different text in
    // between has the same effect. The blank string counts as null.
    expect([failed, failed, null, failed, 'دیگر', failed, '  '].map((m) => gate.next(m))).toEqual([
      failed,
      null,
      null,
      failed,
      'دیگر',
      failed,
      null,
    ]);
  });

  // Each pair is on-screen flag, then message. A message arriving off screen is not recorded,
  // which is why it can still show later; in the second row this leaves 'gps' as the recorded one,
  // so its return stays silent. A null is recorded even off screen.
  it.each([
    // A page over the screen: the failure waits and shows once the screen is back on top.
    [
      [
        [true, null],
        [false, 'gps'],
        [false, 'gps'],
        [true, 'gps'],
        [true, 'gps'],
      ],
      [null, null, null, 'gps', null],
    ],
    // Shown on the screen, then hidden: it does not show again over the other page.
    [
      [
        [true, 'gps'],
        [false, 'gps'],
        [false, 'دیگر'],
        [true, 'gps'],
      ],
      ['gps', null, null, null],
    ],
    // Cleared while hidden, the same failure coming back on screen shows again.
    [
      [
        [true, 'gps'],
        [false, null],
        [true, 'gps'],
      ],
      ['gps', null, 'gps'],
    ],
    // Ended before the screen came back: nothing shows.
    [
      [
        [false, 'gps'],
        [false, null],
        [true, null],
      ],
      [null, null, null],
    ],
  ] as const)('shows only while the screen is on top: %j gives %j', (states, expected) => {
    const gate = new RecordNavigationErrorBannerGate();
    expect(states.map(([onScreen, message]) => gate.next(message, onScreen))).toEqual(expected);
  });
});

describe('the waypoint save the sheet waits for', () => {
  const fields = {
    trackId: 'nav-1',
    point: new RecordNavigationRecordedPoint({
      latitude: 35.7,
      longitude: 51.4,
      timestamp: dateTimeFromMillis(T0),
    }),
    note: null,
    typeId: null,
    typeLabel: 'چشمه',
    typeIconPath: null,
    imagePath: null,
  };

  // Each save stays open until the test calls its resolver, and calls[n] belongs to the n-th
  // request that reached the host. The resolver is stored synchronously, so it is available as
  // soon as the gate's save returns.
  function host() {
    const calls: Array<(outcome: RecordNavigationWaypointSaveOutcome) => void> = [];
    const h = {
      mounted: true,
      closed: false,
      calls,
      // Reads the flag from h at call time, so flags assigned after the host was built take
      // effect.
      isMounted: () => h.mounted,
      isControllerClosed: () => h.closed,
      save: () => new Promise<RecordNavigationWaypointSaveOutcome>((resolve) => calls.push(resolve)),
    };
    return h;
  }

  it('answers with its own request’s outcome, and refuses a second save while the first runs', async () => {
    const h = host();
    const gate = new RecordNavigationWaypointSaveGate(h);
    // Not awaited: the gate has to be busy when the next save comes.
    const first = gate.save(fields);
    expect(await gate.save(fields)).toEqual({
      success: false,
      message: RecordNavigationWaypointSaveTexts.previousPending,
    });
    h.calls[0]!({ success: false, message: 'نقطه مسیر ثبت نشد.' });
    expect(await first).toEqual({ success: false, message: 'نقطه مسیر ثبت نشد.' });
    const second = gate.save(fields);
    // Index 1, not 2, because the refused save never reached the host. The gate accepts this one
    // since settling the first cleared its pending entry.
    h.calls[1]!({ success: true, message: null });
    expect(await second).toEqual({ success: true, message: null });
  });

  it.each([
    ['the screen has gone', { mounted: false, closed: false }, RecordNavigationWaypointSaveTexts.screenGone],
    [
      'the session is closed',
      { mounted: true, closed: true },
      RecordNavigationWaypointSaveTexts.sessionClosed,
    ],
  ])('fails at once when %s', async (_, flags, message) => {
    const h = Object.assign(host(), flags);
    expect(await new RecordNavigationWaypointSaveGate(h).save(fields)).toEqual({ success: false, message });
    expect(h.calls).toHaveLength(0);
  });

  // Disposing settles the waiting promise itself, so the sheet is not left hanging. The host's
  // late success then meets an entry already marked done and changes nothing.
  it('a save still waited for when the screen goes away fails without a message', async () => {
    const h = host();
    const gate = new RecordNavigationWaypointSaveGate(h);
    const pending = gate.save(fields);
    gate.dispose();
    expect(await pending).toEqual({ success: false, message: null });
    h.calls[0]!({ success: true, message: null });
  });
});

// The distance to north is measured the short way round: 357 gives min(357, 3) = 3, over the limit
// of 2, while 359 gives 1. A bearing of -3 is first wrapped to 357, and 720 to 0.
it.each([
  [359, false],
  [1, false],
  [3, true],
  [357, true],
  [-3, true],
  [720, false],
])('a bearing of %d° shows the compass: %s', (bearing, shown) => {
  expect(shouldShowCompass(bearing)).toBe(shown);
});

describe('a tap on the walk-back notification', () => {
  const payload = RecordNavigationReverseIntentNotificationPayload.forSession('s-1', 'trail-1');
  const taps = () => {
    const pendingPayload = new ValueNotifier<RecordNavigationReverseIntentNotificationPayload | null>(
      payload,
    );
    return {
      pendingPayload,
      // Compares with the waiting payload's own session, not the screen's. A tap for 's-1' is
      // therefore also removed when the screen runs 's-2'.
      consumePendingIfMatches: (p: RecordNavigationReverseIntentNotificationPayload) => {
        if (pendingPayload.value?.sessionId === p.sessionId) pendingPayload.value = null;
      },
    };
  };

  // After the name come the screen's trail, its status, its session id, whether an event is
  // posted, and what stays pending. Trail and status are tested before the session, so a mismatch
  // there leaves the tap waiting.
  it.each([
    ['reaches the controller in its own session', 'trail-1', 'recording', 's-1', true, null],
    [
      'of another session of this trail is dropped without an event',
      'trail-1',
      'recording',
      's-2',
      false,
      null,
    ],
    ['of another trail stays pending', 'trail-2', 'recording', 's-1', false, payload],
    ['before the session has an id stays pending', 'trail-1', 'recording', null, false, payload],
    ['before the walk runs stays pending', 'trail-1', 'ready', 's-1', false, payload],
  ] as const)('%s', (_name, trail, status, sessionId, sent, left) => {
    const t = taps();
    const posted: unknown[] = [];
    dispatchPendingReverseIntentTap(t, { status, sessionId }, { sourceActivityId: trail }, (e) =>
      posted.push(e),
    );
    expect(posted).toEqual(
      sent
        ? [
            {
              type: 'RecordNavigationReverseIntentNotificationTapped',
              sessionId: 's-1',
              sourceActivityId: 'trail-1',
            },
          ]
        : [],
    );
    expect(t.pendingPayload.value).toBe(left);
  });
});
