/*
 * Runs the real `AppStartup` over an in-memory platform whose clock the tests move by hand.
 * Recorded service calls, black-box entries, `runApp`, the outcome and the drawing warm-up all
 * land in one shared `log`, so a single array shows how they interleave. Failures are injected
 * either into a recorded service or into the platform's stores. Work done by `run()` can be
 * asserted once it resolves, while next-tick work needs `clock.tick()` first. The cases cover the
 * awaited order, failing steps, the map token, the store probe, late work and the guarded zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStartup, type StartupOutcome } from './app_startup';
import { installProcessServices } from '@test/process_services';
import { AppConfigHolder } from '@/core/config/app_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { AppPlatform } from '@/core/di/app_platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { ImageCache } from '@/core/image/image_cache';
import { AppLaunchTracker } from '@/core/services/app_launch_tracker';
import {
  MAPBOX_ACCESS_TOKEN_CHANNEL,
  MapboxAccessTokenLoader,
} from '@/core/services/mapbox_access_token_loader';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { StartupServices } from '@/core/services/startup_services';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { SecureStoreError } from '@/platform/secure_store/secure_store';

type ServiceName = keyof StartupServices;

/** Start-up services that record every call into the shared log and fail where a test says so. */
function recordingServices(log: string[], failing: Partial<Record<ServiceName, Error>>): StartupServices {
  // The entry is pushed synchronously at the call, before the promise is handed back, so the log
  // shows when a service was started, not when it finished. A configured failure arrives as a
  // rejection.
  const async =
    (name: ServiceName) =>
    async (...args: unknown[]): Promise<void> => {
      log.push(args.length > 0 && typeof args[0] === 'string' ? `${name}:${args[0]}` : name);
      const failure = failing[name];
      if (failure) throw failure;
    };
  // Throws at the call itself instead of rejecting, which exercises the paths where start-up must
  // catch a synchronous error.
  const sync =
    (name: ServiceName) =>
    (...args: unknown[]): void => {
      log.push(typeof args[0] === 'string' ? `${name}:${args[0]}` : name);
      const failure = failing[name];
      if (failure) throw failure;
    };
  return {
    privacySettingsLoad: async('privacySettingsLoad'),
    analyticsInitialize: async('analyticsInitialize'),
    analyticsIdentify: async('analyticsIdentify'),
    // Logs the error's message, so that a test can tell which failure reached analytics.
    analyticsCaptureZoneError: (error) => log.push(`analyticsCaptureZoneError:${(error as Error).message}`),
    forceTourFirstTime: async('forceTourFirstTime'),
    kvStoreInit: async('kvStoreInit'),
    searchWarmup: async('searchWarmup'),
    mapConfigInitialize: async('mapConfigInitialize'),
    setMapAccessToken: sync('setMapAccessToken'),
    setTileStoreReadAndUpdate: sync('setTileStoreReadAndUpdate'),
    pushInitializeApp: async('pushInitializeApp'),
    setupPushNotifications: async('setupPushNotifications'),
  };
}

let platform: MemoryPlatform;
let log: string[];

/**
 * Call this after `beforeEach` has replaced `log` and `platform`: the recording services keep the
 * array they are given here. A custom `runApp` replaces the one that logs.
 */
function startup(
  failing: Partial<Record<ServiceName, Error>> = {},
  runApp: () => void = () => log.push('runApp'),
): AppStartup {
  return new AppStartup({
    services: recordingServices(log, failing),
    platform,
    launchTracker: AppLaunchTracker.instance,
    mapTokenLoader: MapboxAccessTokenLoader.instance,
    session: new SecureStorageService(),
    runApp,
    onOutcome: (outcome: StartupOutcome) => log.push(`outcome:${outcome}`),
    warmUpDrawing: () => log.push('warmUpDrawing'),
  });
}

/**
 * Keeps the black-box entries and drops service calls: `map:mapbox_config_start` stays, while
 * `setMapAccessToken:pk.native` goes because its prefix is not one of the three areas.
 */
function events(): string[] {
  return log.filter((entry) => entry.includes(':') && /^(app|map|image):/.test(entry));
}

/**
 * A function rather than a value, because `platform` is replaced before each test.
 */
const sessionStore = () => platform.secureStores.data.get('sorvanta_secure');

beforeEach(() => {
  platform = installMemoryPlatform();
  // The resets are called detached from their classes, so one added to this list must not rely on
  // `this`.
  for (const reset of [
    SecureStorageService.reset,
    AppLaunchTracker.reset,
    MapboxAccessTokenLoader.reset,
    ImageCache.reset,
    BlackBoxLogger.reset,
  ])
    reset();
  installProcessServices(platform);
  // The built-in token differs from the `pk.native` that the channel answers below, so the logged
  // value tells which source was applied.
  AppConfigHolder.override({ mapPublicAccessToken: 'pk.public' });
  log = [];
  // Added after the logger's reset, and it reads the variable `log` at each entry, so it writes to
  // the current array.
  BlackBoxLogger.instance.addSink((entry) => log.push(`${entry.area}:${entry.event}`));
  platform.channels.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', () => 'pk.native');
});

afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

describe('start-up order', () => {
  it('runs the awaited steps in order, creates the root, then starts the late work', async () => {
    // Seeds a session, without which the `analyticsIdentify:u-1` expected after the tick would not
    // appear.
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-1');
    SecureStorageService.reset();

    expect(await startup().run()).toBe('done');
    // `searchWarmup` is already here although it waits for `kvStoreInit`: that promise is settled
    // at once, so its continuation is queued ahead of the test's own resumption from `run()`. The
    // push steps are absent because they sit behind a zero-delay timer.
    expect(log).toEqual([
      'privacySettingsLoad',
      'analyticsInitialize',
      'image:image_cache_policy_configured',
      'app:app_start',
      'app:binding_initialized',
      'forceTourFirstTime',
      'app:kvstore_init_start',
      'app:kvstore_init_end',
      'app:secure_storage_init_start',
      'app:secure_storage_init_end',
      'map:mapbox_config_start',
      'setMapAccessToken:pk.native',
      'map:mapbox_config_end',
      'app:run_app_called',
      'runApp',
      'outcome:done',
      'setTileStoreReadAndUpdate',
      'mapConfigInitialize',
      'kvStoreInit',
      'searchWarmup',
    ]);
    expect(await platform.preferences.getInt('sorvanta_app_full_launch_count')).toBe(1);
    expect(platform.boxes.initialised).toBe(true);
    expect(platform.secureStores.calls).toContainEqual({
      op: 'containsKey',
      namespace: '',
      key: 'health_check',
    });

    // Emptied in place, not reassigned: the recording services hold this very array and would go
    // on writing to the old one.
    log.length = 0;
    await platform.clock.tick();
    expect(log).toEqual([
      'app:firebase_init_start',
      'pushInitializeApp',
      'app:firebase_init_end',
      'setupPushNotifications',
      'analyticsIdentify:u-1',
    ]);
    // The 2000 ms count from the next-tick task, which schedules the warm-up once the push steps
    // are over. Stopping at 1999 and then adding 1 pins the delay exactly.
    await platform.clock.advance(1999);
    expect(log).not.toContain('warmUpDrawing');
    await platform.clock.advance(1);
    expect(log).toContain('warmUpDrawing');
  });

  it('goes on without the launch counter and the tour flag when the counter fails', async () => {
    // The counter and the tour flag share one `try`, so a failed preference write also skips
    // `forceTourFirstTime`.
    platform.preferences.store.fail('set', new StorageFullError());
    expect(await startup().run()).toBe('done');
    expect(log).not.toContain('forceTourFirstTime');
    expect(AppLaunchTracker.instance.launchCount).toBe(0);
  });

  // The rows mix work begun early and awaited later (the self-check, the boxes) with work started
  // in its own place (the privacy settings, the map token). Both kinds must end in a zone report
  // and still reach `runApp`.
  it.each<[string, (p: MemoryPlatform) => void, Partial<Record<ServiceName, Error>>]>([
    [
      'a secure-store self-check that fails without corruption',
      (p) =>
        p.secureStores.fail('containsKey', new SecureStoreError('keystore', 'no key'), {
          key: '__secure_storage_check__',
        }),
      {},
    ],
    ['the privacy settings', () => undefined, { privacySettingsLoad: new Error('prefs broken') }],
    ['the key-value store', (p) => p.boxes.fail('init', new Error('no folder')), {}],
    ['the map token step', () => undefined, { setMapAccessToken: new Error('sdk missing') }],
  ])('reports a failing step and still reaches the first screen, on %s', async (_name, arrange, failing) => {
    arrange(platform);
    expect(await startup(failing).run()).toBe('done');
    expect(log).toContain('app:zone_error');
    expect(log.some((entry) => entry.startsWith('analyticsCaptureZoneError:'))).toBe(true);
    expect(log).toContain('runApp');
    expect(log).toContain('outcome:done');
    expect(log).toContain('mapConfigInitialize');
  });

  it('opens the storage while the earlier steps run, and reports its failures in their place', async () => {
    const seen: string[] = [];
    const services = recordingServices(log, {});
    const privacySettingsLoad = services.privacySettingsLoad;
    services.privacySettingsLoad = async () => {
      // Counts the store calls made up to the moment the privacy step runs, which shows that both
      // checks were begun before it.
      const asked = (key: string) => platform.secureStores.calls.filter((call) => call.key === key).length;
      seen.push(
        `privacy, after ${asked('__secure_storage_check__')} self-check, ${asked('health_check')} probe`,
      );
      await privacySettingsLoad();
    };
    // Bound to its object so that the wrapper can still run the real `init`, which carries the
    // failure injected below.
    const init = platform.boxes.init.bind(platform.boxes);
    platform.boxes.init = () => {
      seen.push('boxes init');
      return init();
    };
    platform.boxes.fail('init', new Error('no folder'));
    platform.secureStores.fail('containsKey', new SecureStoreError('io', 'locked'), {
      key: '__secure_storage_check__',
    });
    const run = new AppStartup({
      services,
      platform,
      launchTracker: AppLaunchTracker.instance,
      mapTokenLoader: MapboxAccessTokenLoader.instance,
      session: new SecureStorageService(),
      runApp: () => log.push('runApp'),
    });

    expect(await run.run()).toBe('done');
    // The opens and the checks begun before the first step.
    expect(seen).toEqual(['boxes init', 'privacy, after 1 self-check, 1 probe']);
    // Both failures are set up to occur early, yet each `zone_error` must stand between the start
    // and end entries of its own step: `begin` holds the rejection until `step` awaits it.
    const reported = events().filter((entry) => !entry.startsWith('image:'));
    expect(
      reported.slice(reported.indexOf('app:kvstore_init_start'), reported.indexOf('app:run_app_called')),
    ).toEqual([
      'app:kvstore_init_start',
      'app:zone_error',
      'app:kvstore_init_end',
      'app:secure_storage_init_start',
      'app:zone_error',
      'app:secure_storage_init_end',
      'map:mapbox_config_start',
      'map:mapbox_config_end',
    ]);
  });

  it('ends in the guarded zone when the first screen itself cannot be built', async () => {
    const failing = startup({}, () => {
      throw new Error('no #root');
    });
    // A throwing `runApp` lands in the catch of `run()`, which reports it and returns before the
    // late work starts.
    expect(await failing.run()).toBe('failed');
    expect(log).toContain('app:zone_error');
  });
});

describe('map token', () => {
  it('never applies a secret-scope token, and then not the public one either', async () => {
    // The public token only replaces an empty native answer. A secret one is not empty, so it is
    // chosen first and then refused by its prefix, leaving nothing to apply.
    platform.channels.handle(MAPBOX_ACCESS_TOKEN_CHANNEL, 'getAccessToken', () => 'sk.secret');
    expect(await startup().run()).toBe('done');
    expect(log.filter((entry) => entry.startsWith('setMapAccessToken'))).toEqual([]);
  });

  it('applies and caches the built-in public token when the native side has none', async () => {
    platform.channels.unhandle(MAPBOX_ACCESS_TOKEN_CHANNEL);
    await startup().run();
    expect(log).toContain('setMapAccessToken:pk.public');
    // Forgets the channel calls made during start-up, so the empty list below proves that the
    // second request was answered from the cache.
    platform.channels.calls.length = 0;
    expect(await MapboxAccessTokenLoader.instance.ensureAccessToken()).toBe('pk.public');
    expect(platform.channels.calls).toEqual([]);
  });
});

describe('secure-store health probe', () => {
  async function seedStores(): Promise<void> {
    // Opened without a namespace, this is the default store, found under the empty key in `data`.
    // It gets one entry, and the session store gets three.
    await platform.secureStores.open().write('other', '1');
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-1');
    SecureStorageService.reset();
  }

  it.each([
    ['corrupt', 'corrupted' as const],
    ['with a broken keystore', 'keystore' as const],
  ])('wipes the default store, not the session, when it is %s', async (_name, kind) => {
    await seedStores();
    // Limiting the failure to this key leaves the self-check, which reads another key, unaffected.
    platform.secureStores.fail('containsKey', new SecureStoreError(kind, 'probe'), { key: 'health_check' });
    expect(await startup().run()).toBe('done');
    expect(platform.secureStores.data.get('')?.size).toBe(0);
    expect(sessionStore()?.size).toBe(3);
  });

  it('ignores other probe errors and a failing wipe', async () => {
    await seedStores();
    // Only the kinds `corrupted` and `keystore` lead to a wipe; with `io` the seeded entry must
    // survive.
    platform.secureStores.fail('containsKey', new SecureStoreError('io', 'probe'), { key: 'health_check' });
    expect(await startup().run()).toBe('done');
    expect(platform.secureStores.data.get('')?.size).toBe(1);

    // Cleared so that the missing `zone_error` speaks for the second run, where the probe reports
    // corruption and the wipe itself fails.
    log.length = 0;
    platform.secureStores.fail('containsKey', new SecureStoreError('corrupted', 'probe'), {
      key: 'health_check',
    });
    platform.secureStores.fail('deleteAll', new SecureStoreError('io', 'wipe'), { namespace: '' });
    expect(await startup().run()).toBe('done');
    expect(log).not.toContain('app:zone_error');
  });
});

describe('late work', () => {
  it('sends a failure of the map configuration to the zone and carries on', async () => {
    // The rejection is caught by `unawaited`, so it is reported without holding up the search
    // warm-up or the push set-up.
    expect(await startup({ mapConfigInitialize: new Error('offline') }).run()).toBe('done');
    await platform.clock.tick();
    expect(log).toContain('app:zone_error');
    expect(log).toContain('analyticsCaptureZoneError:offline');
    expect(log).toContain('searchWarmup');
    expect(log).toContain('setupPushNotifications');
  });

  it('skips the search warm-up when the boxes cannot open', async () => {
    await startup({ kvStoreInit: new Error('locked') }).run();
    await platform.clock.tick();
    expect(log).not.toContain('searchWarmup');
    // The late `kvStoreInit` failure is swallowed where it is awaited, unlike a failure of the
    // awaited `boxes.init`, which is reported.
    expect(log).not.toContain('app:zone_error');
  });

  it('logs a failing push initialisation and still wires push messages', async () => {
    await startup({ pushInitializeApp: new Error('no app') }).run();
    await platform.clock.tick();
    // The error entry takes the place of `firebase_init_end`. Wiring the messages has a `try` of
    // its own, so it runs all the same.
    expect(events().slice(-2)).toEqual(['app:firebase_init_start', 'app:firebase_init_error']);
    expect(log).toContain('setupPushNotifications');
  });

  // One token of either kind is enough to look up the user: with `''` and `ref` the id `u-1` is
  // still sent. An id of two spaces trims to nothing and is not sent.
  it.each<[string, [string, string, string] | null, string[]]>([
    ['a refresh token without an access token', ['', 'ref', 'u-1'], ['analyticsIdentify:u-1']],
    ['a blank user id', ['acc', 'ref', '  '], []],
    ['no session', null, []],
  ])('identifies the stored user with %s as needed', async (_name, session, expected) => {
    if (session) await new SecureStorageService().saveTokens(...session);
    await startup().run();
    await platform.clock.tick();
    expect(log.filter((entry) => entry.startsWith('analyticsIdentify'))).toEqual(expected);
  });
});

describe('guarded zone', () => {
  it('reports uncaught errors and unhandled rejections without printing them', () => {
    // A bare event target takes the place of the page, and `run()` is not needed for the handlers
    // to work.
    const target = new EventTarget();
    const uninstall = startup().installGuardedZone(target);

    // `cancelable` matters: without it `preventDefault()` has no effect and `defaultPrevented`
    // would stay false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), {
      error: new Error('thrown'),
    });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('rejected'),
    });
    target.dispatchEvent(errorEvent);
    target.dispatchEvent(rejection);

    expect(log).toEqual([
      'app:zone_error',
      'analyticsCaptureZoneError:thrown',
      'app:zone_error',
      'analyticsCaptureZoneError:rejected',
    ]);
    // Cancelling these events is what keeps the browser from printing them to the console.
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);

    uninstall();
    // The log still holds the four earlier entries, so a length of 4 shows that the removed
    // handler added nothing.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    expect(log).toHaveLength(4);
  });
});
