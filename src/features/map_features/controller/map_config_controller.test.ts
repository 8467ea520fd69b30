/*
 * Checks the map configuration controller in two ways. The first three groups run it with a real
 * repository over in-memory preferences, a hand-driven clock and a scripted server, and the last
 * group replays events through the pure step function without running any effects. Each test
 * starts with an empty store and an offline server, then seeds the cache or scripts replies before
 * it refreshes. Because the id of a test document is also its default style id, `defaultStyleId`
 * shows which source won: cache, server or the emergency configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { NetworkError } from '@/platform/http/http_errors';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MapConfigRepository } from '@/features/map_features/repository/map_config_repository';
import { MapConfig } from '@/features/map_features/models/map_config';
import { finalState, replayEvents } from '@test/replay_events';
import {
  initialMapConfigState,
  mapConfigStep,
  MapConfigController,
  type MapConfigEvent,
  type MapConfigState,
} from './map_config_controller';
import { defined } from '@test/defined';
import { FakeHttpClient } from '@test/fake_http_client';

/**
 * `offline` yields a network error, while `hang` never settles, so only the repository's own
 * timeout can end such a request.
 */
type Reply = { status: number; body: string } | 'offline' | 'hang';

/** A map-config server that answers each request with the next reply (the last one repeats). */
class FakeServer extends FakeHttpClient {
  constructor(private replies: Reply[]) {
    super();
    this.otherwise((request) => {
      // Replies are used up until one is left: a script of A, B answers A, B, B and so on.
      const reply = defined(this.replies.length > 1 ? this.replies.shift() : this.replies[0], 'a reply');
      if (reply === 'offline') return new NetworkError(request.url.toString());
      if (reply === 'hang') return new Promise<never>(() => undefined);
      return reply;
    });
  }

  /**
   * Replaces the whole script from the next request on; a request that already hangs stays
   * pending.
   */
  answer(...replies: Reply[]): void {
    this.replies = replies;
  }
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * A server document with one style. `extra` is spread last, so it can replace any field, `styles`
 * included. The lifetime of 900 seconds is 15 minutes, which makes a 10-minute-old copy fresh and
 * a 20-minute-old one stale.
 */
function doc(id: string, extra: Record<string, unknown> = {}) {
  return {
    config_version: 7,
    default_style_id: id,
    cache_ttl_seconds: 900,
    styles: [{ id, title: id, style_url: `https://styles.test/${id}.json` }],
    ...extra,
  };
}

const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

let platform: MemoryPlatform;
let server: FakeServer;
let controller: MapConfigController;

/**
 * Uses the current `platform` and `server`, so both must be set first. A second call gives a
 * separate controller over the same store, still holding the emergency configuration.
 */
function build(): MapConfigController {
  const repository = new MapConfigRepository({
    http: server,
    preferences: platform.preferences,
    clock: platform.clock,
    scheduler: platform.scheduler,
    mapConfigUri: () => new URL('https://api.test/api/v1/map/config'),
  });
  return new MapConfigController(repository);
}

/**
 * Writes a cached copy straight into the preferences, under the keys that the write test below
 * reads back. A negative `ageMs` puts the save time in the future, and the default `policy` is the
 * one the repository currently writes.
 */
async function seedCache(body: unknown, ageMs: number, policy = 3): Promise<void> {
  await platform.preferences.setString('map_config_cache_json', JSON.stringify(body));
  await platform.preferences.setInt('map_config_cache_saved_at_ms', platform.clock.nowMs() - ageMs);
  await platform.preferences.setInt('map_config_cache_version', 7);
  await platform.preferences.setInt('map_config_cache_url_policy_version', policy);
}

/**
 * Reads `controller` when called, so it follows the one that the setup step assigns for each test.
 */
const ids = () => controller.layers.map((l) => l.id);

beforeEach(() => {
  AppConfigHolder.override({ mapStyleServerUrl: 'https://own.test' });
  platform = createMemoryPlatform();
  // The last reply repeats, so a test that scripts nothing has no network for its whole run.
  server = new FakeServer(['offline']);
  controller = build();
});

afterEach(() => AppConfigHolder.reset());

describe('MapConfigController sources', () => {
  it('keeps the emergency configuration on a first start without network', async () => {
    await controller.initialize();
    // `initialize` completes without waiting for the follow-up re-fetch, so pending work has to be
    // flushed before the requests are counted.
    await flushMicrotasks(500);
    expect(ids()).toEqual(['sorvanta-outdoor', 'mapy-outdoor', 'mapy-aerial']);
    expect(controller.isLoading).toBe(false);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[0]?.headers).toEqual({ Accept: 'application/json' });
  });

  it('applies a fresh cache at once, then the forced re-fetch replaces it', async () => {
    // Ten minutes is within the document's 15-minute lifetime, so this copy counts as fresh.
    await seedCache(doc('cached'), 10 * MIN);
    server.answer(ok(doc('server')));
    const applied: string[] = [];
    controller.subscribe((s) => applied.push(s.config.defaultStyleId));
    await controller.refresh();
    // Has to be checked before the flush: the re-fetch has been started but its result is not
    // applied yet.
    expect(controller.config.defaultStyleId).toBe('cached');
    await flushMicrotasks(500);
    expect(server.requests).toHaveLength(2);
    expect(controller.config.defaultStyleId).toBe('server');
    // Only membership is checked, because listeners also hear the changes of the loading flag and
    // record the style id again for those.
    expect(applied).toContain('cached');
  });

  it('waits for the network when the cache is stale, and falls back to the stale copy', async () => {
    // Twenty minutes is past the 15-minute lifetime but still within the stale window, so the copy
    // serves only as a fallback.
    await seedCache(doc('cached'), 20 * MIN);
    await controller.refresh();
    expect(controller.config.defaultStyleId).toBe('cached');
    await flushMicrotasks(500);
    expect(server.requests).toHaveLength(2);
    expect(controller.config.defaultStyleId).toBe('cached');
  });

  it('ignores a copy older than its stale window', async () => {
    // Other tests accept a copy that is 30 minutes old; eight days is beyond the window, so even
    // with no network the emergency configuration is used instead.
    await seedCache(doc('cached'), 8 * DAY);
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('sorvanta-outdoor');
  });

  it('treats a copy written in the future (clock set back) as fresh', async () => {
    // The save time lies five days ahead of the clock. If such a copy were rejected, the offline
    // server would leave the emergency id here.
    await seedCache(doc('cached'), -5 * DAY);
    await controller.refresh({ force: false });
    expect(controller.config.defaultStyleId).toBe('cached');
  });

  // The first case carries a perfectly usable body, so the status alone must reject it; the other
  // three have status 200 and fail on their content.
  it.each([
    ['a server error', { status: 500, body: JSON.stringify(doc('server')) }],
    ['a JSON array', ok([doc('server')])],
    ['an object without styles', ok({ config_version: 2 })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps the cached copy after %s', async (_name, reply) => {
    await seedCache(doc('cached'), 30 * MIN);
    server.answer(reply as Reply);
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('cached');
  });

  it('gives up on a request after 10 seconds', async () => {
    server.answer('hang');
    // Not awaited yet: the request hangs, and the promise can settle only after the clock has been
    // moved by hand.
    const done = controller.refresh({ force: true });
    // One millisecond short of the limit, so the refresh must still be running; the next single
    // millisecond ends it.
    await platform.clock.advance(9_999);
    expect(controller.isLoading).toBe(true);
    await platform.clock.advance(1);
    await done;
    expect(controller.isLoading).toBe(false);
    expect(controller.config.defaultStyleId).toBe('sorvanta-outdoor');
  });
});

describe('MapConfigController cache', () => {
  it('writes the fetched configuration with its time, version and URL policy', async () => {
    server.answer(ok(doc('server')));
    // A leftover entry under an old key, which the refresh is expected to delete.
    await platform.preferences.setString('maptiler_selected_api_key_v1', 'legacy');
    // Forced, so no background re-fetch follows that could write the cache again during the
    // checks.
    await controller.refresh({ force: true });
    const prefs = platform.preferences;
    expect(JSON.parse((await prefs.getString('map_config_cache_json'))!).default_style_id).toBe('server');
    // The clock moves only when a test advances it, so the save time equals the present time
    // exactly.
    expect(await prefs.getInt('map_config_cache_saved_at_ms')).toBe(platform.clock.nowMs());
    expect(await prefs.getInt('map_config_cache_version')).toBe(7);
    expect(await prefs.getInt('map_config_cache_url_policy_version')).toBe(3);
    expect(await prefs.containsKey('maptiler_selected_api_key_v1')).toBe(false);
  });

  it.each([[2], [null]])('empties a cache written under URL policy %j', async (policy) => {
    await seedCache(doc('cached'), MIN, policy ?? 3);
    // The seed always writes a policy number, so the case of a missing number is made by removing
    // it afterwards.
    if (policy === null) await platform.preferences.remove('map_config_cache_url_policy_version');
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('sorvanta-outdoor');
    expect(await platform.preferences.containsKey('map_config_cache_json')).toBe(false);
    expect(await platform.preferences.containsKey('map_config_cache_saved_at_ms')).toBe(false);
    // The current policy number is stored even though nothing was fetched.
    expect(await platform.preferences.getInt('map_config_cache_url_policy_version')).toBe(3);
  });

  it('never stores a MapTiler key and never serves MapTiler URLs from the cache', async () => {
    const maptiler = doc('mt', {
      styles: [
        {
          id: 'mt',
          title: 'MT',
          style_url: 'https://api.maptiler.com/maps/outdoor-v2/style.json?key=SECRET&lang=fa',
          terrain_dem_uri: 'https://cdn.maptiler.com/dem/{z}.png?key=SECRET',
        },
      ],
    });
    server.answer(ok(maptiler));
    await controller.refresh({ force: true });
    // The configuration in memory keeps the key, since the map needs the address as the server
    // sent it; only the stored copy is stripped.
    expect(controller.config.styles[0]?.styleUrl).toContain('key=SECRET');
    const stored = (await platform.preferences.getString('map_config_cache_json'))!;
    // Searches the whole stored text, so it covers the terrain address as well as the style
    // address.
    expect(stored).not.toContain('SECRET');
    // Only the key parameter goes; `lang` stays.
    expect(JSON.parse(stored).styles[0].style_url).toBe(
      'https://api.maptiler.com/maps/outdoor-v2/style.json?lang=fa',
    );
    // The stored copy now has a MapTiler address without its key, so with no network it is passed
    // over and the emergency configuration applies.
    server.answer('offline');
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('sorvanta-outdoor');
  });

  // The rule against cached MapTiler addresses looks at enabled styles only. If the disabled one
  // counted, the whole copy would be dropped and the emergency id would show.
  it('serves a cached copy whose only MapTiler style is disabled', async () => {
    await seedCache(
      doc('cached', {
        styles: [
          { id: 'cached', title: 'c', style_url: 'https://styles.test/c.json' },
          { id: 'mt', enabled: false, style_url: 'https://api.maptiler.com/maps/x/style.json' },
        ],
      }),
      30 * MIN,
    );
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('cached');
  });

  it('applies the fetched configuration even when the cache cannot be written', async () => {
    server.answer(ok(doc('server')));
    // Only the write of the document fails. That failure must not reach the controller as a failed
    // resolution, which would replace the fetched configuration with the emergency one.
    platform.preferences.store.fail('set', new Error('disk full'), { key: 'map_config_cache_json' });
    await controller.refresh({ force: true });
    expect(controller.config.defaultStyleId).toBe('server');
  });
});

describe('MapConfigController lookups and start', () => {
  it('initialises once; a second call returns before the first resolution is applied', async () => {
    server.answer('hang');
    const first = controller.initialize();
    // Returns at once because the state is already marked as initialised, and the step then asks
    // for no effect; the first call is still waiting.
    await controller.initialize();
    expect(controller.isLoading).toBe(true);
    // Lets the hanging request reach its 10-second timeout, without which `first` would never
    // settle.
    await platform.clock.advance(10_000);
    await first;
    // One request belongs to the first resolution and one to its follow-up re-fetch; a second
    // resolution would have added more.
    expect(server.requests).toHaveLength(2);
  });

  // With the `server` document in force, `server` is both the first layer and the default, so
  // every fallback ends there, whether by position or by default id.
  it('resolves layers by id, by style URL and sanitises a stored selection', async () => {
    server.answer(ok(doc('server')));
    await controller.refresh({ force: true });
    expect(ids()).toEqual(['server', 'mapy-outdoor', 'mapy-aerial']);
    expect(controller.layerById('').id).toBe('server');
    expect(controller.layerById('unknown').id).toBe('server');
    expect(controller.layerById('mapy-aerial').id).toBe('mapy-aerial');
    expect(controller.layerByStyleUri('asset://assets/map_styles/mapy_outdoor.json').id).toBe('mapy-outdoor');
    expect(controller.layerByStyleUri(null).id).toBe('server');
    expect(controller.sanitizeSelectedLayer(defined(controller.layers[2], 'a third layer')).id).toBe(
      'mapy-aerial',
    );
    // Never refreshed, so its first layer is `sorvanta-outdoor`, an id that the fetched catalogue
    // lacks. It stands for a selection made under an earlier configuration.
    const emergency = build();
    expect(emergency.layerByStyleUri('http://old.test/style.json').id).toBe('sorvanta-outdoor');
    expect(controller.sanitizeSelectedLayer(defined(emergency.layers[0], 'a layer')).id).toBe('server');
  });
});

describe('mapConfigStep', () => {
  // Hides the outer `server` variable within this group: here it builds a parsed configuration,
  // not a fake server.
  const server = () => MapConfig.fromJson(doc('server'));
  const other = () => MapConfig.fromJson(doc('other'));
  const failure = new Error('cache write failed');
  /** A configuration whose catalogue cannot be built. */
  const unusable = () =>
    Object.defineProperty(Object.create(MapConfig.prototype), 'styles', {
      // The object passes as a `MapConfig`, but reading its styles throws, so the failure happens
      // while the step builds the catalogue and not earlier.
      get: () => {
        throw new Error('no styles');
      },
    }) as MapConfig;
  // An idle state with the `server` configuration in force. It is reached through a re-fetch,
  // which leaves the loading flag alone, and can be shared between cases because states are
  // frozen.
  const serving = finalState(mapConfigStep, initialMapConfigState(), [
    { type: 'refetched', config: server() },
  ]);
  // What is compared after each event: the loading flag, the default style id and the effects
  // asked for, in order.
  type Frame = [boolean, string, string[]];

  it.each<[string, MapConfigState, MapConfigEvent[], Frame[]]>([
    [
      'a first initialize: loading, then an unforced resolution',
      initialMapConfigState(),
      [{ type: 'initializeRequested' }, { type: 'initializeRequested' }],
      [
        [true, 'sorvanta-outdoor', ['resolve:false']],
        [true, 'sorvanta-outdoor', []],
      ],
    ],
    [
      'an unforced refresh: applied, re-fetch started, loading cleared',
      initialMapConfigState(),
      [
        { type: 'refreshRequested', force: false },
        { type: 'resolved', force: false, config: server() },
        { type: 'refreshFinished' },
      ],
      [
        [true, 'sorvanta-outdoor', ['resolve:false']],
        [true, 'server', ['refetch', 'finishRefresh']],
        [false, 'server', []],
      ],
    ],
    [
      'a forced refresh: no re-fetch',
      initialMapConfigState(),
      [
        { type: 'refreshRequested', force: true },
        { type: 'resolved', force: true, config: server() },
      ],
      [
        [true, 'sorvanta-outdoor', ['resolve:true']],
        [true, 'server', ['finishRefresh']],
      ],
    ],
    [
      'a failed resolution: the emergency configuration replaces the one in force',
      serving,
      [
        { type: 'refreshRequested', force: true },
        { type: 'resolveFailed', error: failure },
        { type: 'refreshFinished' },
      ],
      [
        [true, 'server', ['resolve:true']],
        [true, 'sorvanta-outdoor', ['logFailure:refresh_failed', 'finishRefresh']],
        [false, 'sorvanta-outdoor', []],
      ],
    ],
    [
      'a re-fetch arriving after the refresh, then a failed one',
      serving,
      [
        { type: 'refetched', config: other() },
        { type: 'refetchFailed', error: failure },
      ],
      [
        [false, 'other', []],
        [false, 'other', ['logFailure:refetch_failed']],
      ],
    ],
    [
      'overlapping refreshes: the first to finish clears loading, results apply in arrival order',
      initialMapConfigState(),
      [
        { type: 'refreshRequested', force: true },
        { type: 'refreshRequested', force: true },
        { type: 'resolved', force: true, config: other() },
        { type: 'refreshFinished' },
        { type: 'resolved', force: true, config: server() },
      ],
      [
        [true, 'sorvanta-outdoor', ['resolve:true']],
        [true, 'sorvanta-outdoor', ['resolve:true']],
        [true, 'other', ['finishRefresh']],
        [false, 'other', []],
        [false, 'server', ['finishRefresh']],
      ],
    ],
  ])('%s', (_name, initial, events, expected) => {
    // Effects are collected but not run, so each case lists by hand the events that those effects
    // would have sent back.
    const frames = replayEvents(mapConfigStep, initial, events);
    // Reduces each effect to a short string with its `force` flag or log event, such as
    // `resolve:false`; the logged error itself is not compared.
    expect(
      frames.map(({ state, effects }): Frame => [
        state.isLoading,
        state.config.defaultStyleId,
        effects.map((e) =>
          e.type === 'resolve'
            ? `resolve:${e.force}`
            : e.type === 'logFailure'
              ? `logFailure:${e.event}`
              : e.type,
        ),
      ]),
    ).toEqual(expected);
  });

  // The two failures end differently. A resolution falls back to the emergency configuration and
  // must still finish the refresh, or loading would never end; a re-fetch has no refresh waiting
  // for it, so it keeps the configuration in force and only logs.
  it.each<[string, MapConfigEvent, string, string[]]>([
    [
      'a resolution',
      { type: 'resolved', force: true, config: unusable() },
      'sorvanta-outdoor',
      ['logFailure:refresh_failed', 'finishRefresh'],
    ],
    ['a re-fetch', { type: 'refetched', config: unusable() }, 'server', ['logFailure:refetch_failed']],
  ])('logs %s whose configuration cannot be applied and carries on', (_name, event, styleId, effects) => {
    // Starts from `serving`, not from the initial state, so that keeping the old configuration and
    // falling back to the emergency one give different ids.
    const [frame] = replayEvents(mapConfigStep, serving, [event]);
    expect(frame!.state.config.defaultStyleId).toBe(styleId);
    expect(frame!.effects.map((e) => (e.type === 'logFailure' ? `logFailure:${e.event}` : e.type))).toEqual(
      effects,
    );
  });

  it('makes every applied configuration a new state with its catalogue, also an equal one', () => {
    const [first, second] = replayEvents(mapConfigStep, initialMapConfigState(), [
      { type: 'refetched', config: server() },
      { type: 'refetched', config: server() },
    ]);
    // The controller compares states by identity, so a new object is what makes an equal
    // configuration count as a change for listeners.
    expect(second!.state).not.toBe(first!.state);
    expect(second!.state.layers.map((l) => l.id)).toEqual(['server', 'mapy-outdoor', 'mapy-aerial']);
    expect(Object.isFrozen(second!.state)).toBe(true);
  });
});
