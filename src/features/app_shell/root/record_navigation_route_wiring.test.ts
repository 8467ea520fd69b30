// The navigation notification's taps are heard from start-up: a tap routes before any navigation screen opened.
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/core/di/memory_platform';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { lazyModule } from '@/base/lazy_module';
import { RECORD_NAVIGATION_ALERTS_CHANNEL } from '@/platform/navigation_alerts/web_navigation_alerts_native_side';
import {
  RecordNavigationAutoStartGuard,
  RecordNavigationReverseIntentNotificationPayload,
  RecordNavigationSessionRepository,
} from '@/features/record_navigation';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { SESSION_A, sessionMetadata, walkRecords } from '@test/navigation_session_fixtures';
import { buildActiveRecordingResolver } from './active_recording_wiring';
import { createRecordingWriteChains } from './recording_write_chains';
import { buildRecordNavigationRoute } from './record_navigation_route_wiring';
import type { RecordNavigationChunkContext } from './record_navigation_screen_chunk';

// The tab notifiers and the engine gateway are shared across the process, so without these resets
// one test's tab request or gateway would carry over into the next.
afterEach(() => {
  MainTabNotifiers.resetForTests();
  LocationEnginePlatformGateway.reset();
});

/**
 * A module whose load never settles. It is still an object, so the route builder sees both graphs
 * as present and `startAfterFirstScreen` does not return early.
 */
const never = <T>() => lazyModule<T>(() => new Promise<T>(() => undefined));

/**
 * Wiring for the resolver tests, which use only its `recoveryCheck`. The empty permissions object
 * is enough because the screen chunk is never loaded.
 */
function wiringOver(platform: MemoryPlatform, writeChains = createRecordingWriteChains()) {
  return buildRecordNavigationRoute({
    platform,
    writeChains,
    engineGateway: LocationEnginePlatformGateway.installShared(platform.locationEngine),
    permissions: {} as RecordNavigationChunkContext['permissions'],
    recordTracking: never(),
    liveLocation: never(),
    rootNavigatorKey: new NavigatorKey('root'),
    // This frame never comes, so the notification bridge would not start from this wiring.
    afterFrame: () => new Promise<void>(() => undefined),
    autoStartGuard: new RecordNavigationAutoStartGuard(platform.clock),
  });
}

describe("the record tab's resolver", () => {
  // Each row gives the title, whether a navigation is stored first, and the session type and
  // source activity the resolver must then report.
  it.each([
    ['nothing stored', false, 'none', null],
    ['a navigation the engine still records', true, 'recordNavigation', 'trail-42'],
  ])('asks the navigation too: %s', async (_, stored, type, source) => {
    const platform = installMemoryPlatform();
    const writeChains = createRecordingWriteChains();
    // The recovery check is built over the session store, the engine and the ownership record, so
    // the second row fills all three before the resolver asks.
    if (stored) {
      const ownership = new LocationEngineSessionOwnershipRepository(
        platform.preferences,
        platform.clock,
        writeChains.engineOwnership,
      );
      // The session store gets a write chain of its own, as it does in the process stores. The
      // awaited saves below finish before the wiring builds its own store over the same
      // preferences.
      const sessions = new RecordNavigationSessionRepository(
        platform.preferences,
        ownership,
        new SerialWriteChain(),
      );
      await platform.locationEngine.seed(walkRecords(20));
      await sessions.saveMetadata(sessionMetadata());
      await ownership.claim('recordNavigation', SESSION_A);
    }
    // Passes the same write chains the ownership claim went through; leaving them out would give
    // the wiring a fresh set.
    const wiring = wiringOver(platform, writeChains);
    const session = await buildActiveRecordingResolver(platform, writeChains, wiring.recoveryCheck).resolve();
    // The fallback to null lets a session without navigation args compare equal to the first row's
    // null.
    expect([session.type, session.navigationArgs?.sourceActivityId ?? null]).toEqual([type, source]);
  });
});

describe('the navigation notification bridge at start-up', () => {
  it('routes a tap once the first screen shows although no navigation opened (no active one: the home tab)', async () => {
    const platform = installMemoryPlatform();
    // Placeholder until `afterFrame` is called, which swaps in that promise's resolver. Calling
    // `frame` before `startAfterFirstScreen` would therefore do nothing.
    let frame = () => undefined as void;
    const wiring = buildRecordNavigationRoute({
      autoStartGuard: new RecordNavigationAutoStartGuard(platform.clock),
      platform,
      writeChains: createRecordingWriteChains(),
      engineGateway: LocationEnginePlatformGateway.installShared(platform.locationEngine),
      permissions: {} as RecordNavigationChunkContext['permissions'],
      recordTracking: never(),
      liveLocation: never(),
      rootNavigatorKey: new NavigatorKey('root'),
      afterFrame: () => new Promise<void>((resolve) => (frame = resolve)),
    });
    // Delivers a tap as the phone's side would; the call rejects as long as the bridge is not
    // listening on the channel.
    const tap = () =>
      platform.channels.callApp(
        RECORD_NAVIGATION_ALERTS_CHANNEL,
        'onNotificationTapped',
        RecordNavigationReverseIntentNotificationPayload.forSession('s-1', 'trail-42').toJson(),
      );
    // Nothing of the navigation is loaded before the first screen, nor before the frame after it.
    await expect(tap()).rejects.toThrow();
    // Only queues the bridge's start behind `afterFrame`, so the tap that follows still rejects.
    wiring.startAfterFirstScreen();
    await expect(tap()).rejects.toThrow();
    frame();
    // The bridge's chunk (already fetched here) is built and listening a few turns after the frame.
    await import('./record_navigation_process_services');
    // Each pass lets one round of queued promise callbacks run, enough for the load, the build and
    // `initialize` to follow one another. It counts turns, not time, so a longer start-up chain
    // may need more than 20.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    await tap();
    // No session was saved here, so the payload's 's-1' belongs to no active navigation and the
    // tap asks for tab 0.
    expect(MainTabNotifiers.instance.mainTabNavigationNotifier.value?.tabIndex).toBe(0);
  });
});
