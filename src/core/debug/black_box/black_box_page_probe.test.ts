/*
 * Drives a page probe on a fake clock, with a real logger, registry and cache snapshot behind it,
 * and checks the entries that reach a logger sink. Each test gets fresh objects, so the probe's
 * time starts at its construction and no entry or resource carries over. Durations come from
 * advancing the clock by hand, which makes them exact numbers. The screen's context and the image
 * cache are read through variables that a test can switch after the probe is built, so that they
 * start to throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { BlackBoxCacheSnapshot } from './black_box_cache_snapshot';
import { BlackBoxLogger, type BlackBoxEntry } from './black_box_logger';
import { BlackBoxPageProbe } from './black_box_page_probe';
import { BlackBoxResourceRegistry } from './black_box_resource_registry';
import type { BlackBoxProbeContext } from './black_box_widget_snapshot';

describe('BlackBoxPageProbe', () => {
  let clock: FakeClock;
  let entries: BlackBoxEntry[];
  let registry: BlackBoxResourceRegistry;
  let context: () => BlackBoxProbeContext;
  let probe: BlackBoxPageProbe;
  // Read inside the image cache callback each time it runs, so a test can make an already built
  // snapshot start to fail.
  let imageCacheFails: boolean;

  const events = () => entries.map((e) => e.event);
  const entry = (event: string) => entries.find((e) => e.event === event);

  beforeEach(() => {
    clock = new FakeClock();
    const logger = new BlackBoxLogger(() => ({
      captureLog: async () => undefined,
      addExceptionStep: async () => undefined,
    }));
    entries = [];
    logger.addSink((e) => entries.push(e));
    registry = new BlackBoxResourceRegistry(() => logger);
    imageCacheFails = false;
    const cacheSnapshot = new BlackBoxCacheSnapshot({
      registry: () => registry,
      logger: () => logger,
      imageCache: () => {
        if (imageCacheFails) throw new Error('cache gone');
        return { count: 12, bytes: 4096 };
      },
    });
    context = () => ({ mounted: true, routeName: '/filter' });
    // The probe gets a wrapper that looks up the context variable on each call. Handing over the
    // function itself would pin the first one, and tests that reassign it would change nothing.
    // The fake clock serves as both clock and scheduler, so one advance moves the durations and
    // the delayed snapshot together.
    probe = new BlackBoxPageProbe(
      { area: 'filter', owner: 'FilterScreen', screenName: 'Filter', context: () => context() },
      { clock, scheduler: clock, logger, registry, cacheSnapshot },
    );
  });

  it('reports init with a cache snapshot of all-zero resources when none are registered', () => {
    probe.init({ source: 'tab' });
    expect(entries).toEqual([
      {
        area: 'filter',
        event: 'screen_init',
        level: 'info',
        data: { source: 'tab' },
        route: '/filter',
        screen: 'Filter',
      },
      {
        area: 'filter',
        event: 'screen_init_cache_snapshot',
        level: 'info',
        route: '/filter',
        screen: 'Filter',
        data: {
          imageCacheCurrentSize: 12,
          imageCacheCurrentSizeBytes: 4096,
          activeResourcesTotal: 0,
          activeTimers: 0,
          activeSubscriptions: 0,
          activeMaps: 0,
          activeControllers: 0,
          activeStateControllers: 0,
        },
      },
    ]);
  });

  it('reports the first frame once, with its duration', async () => {
    await clock.advance(120);
    probe.firstFrame();
    await clock.advance(50);
    // At 170 ms this call is dropped by the reported flag, so the entry keeps 120.
    probe.firstFrame();
    expect(events().filter((e) => e === 'screen_first_frame')).toHaveLength(1);
    expect(entry('screen_first_frame')).toMatchObject({ level: 'perf', data: { durationMs: 120 } });
  });

  it('measures useful load from construction when it was never started, and dispose still gives the whole lifetime', async () => {
    await clock.advance(300);
    // Without a started watch this reads the lifetime watch at 300 ms and leaves it running, which
    // is what lets disposeEnd arrive at 300 + 700 = 1000.
    probe.usefulLoad({ items: 20 });
    await clock.advance(700);
    probe.disposeEnd();
    await clock.advance(500);
    // Logged again, yet still with 1000: the first call stopped the watch, so the extra 500 ms do
    // not count.
    probe.disposeEnd();
    expect(entry('screen_useful_load')?.data).toEqual({ durationMs: 300, items: 20 });
    expect(entry('screen_useful_load_cache_snapshot')?.data).toMatchObject({ items: 20 });
    const ends = entries.filter((e) => e.event === 'screen_dispose_end');
    expect(ends.map((e) => e.data.lifetimeMs)).toEqual([1000, 1000]);
  });

  it('measures useful load from the first startUsefulLoad call', async () => {
    await clock.advance(100);
    probe.startUsefulLoad();
    await clock.advance(40);
    // Has no effect, since the watch from 100 ms is kept.
    probe.startUsefulLoad();
    await clock.advance(60);
    // The measured time is 40 + 60 = 100 ms, but an explicit undefined key still overrides it in
    // the spread, and the entry ends up with null. The call uses up the single report, so the next
    // one adds nothing.
    probe.usefulLoad({ durationMs: undefined });
    probe.usefulLoad();
    expect(entries.filter((e) => e.event === 'screen_useful_load').map((e) => e.data)).toEqual([
      // the caller's data comes after the measured value and may replace it
      { durationMs: null },
    ]);
  });

  it('keeps the last route when the context getter throws, and still reports', () => {
    probe.visible();
    // From here on the route can only come from the name that visible() stored.
    context = () => {
      throw new Error('unmounted');
    };
    probe.hidden({ reason: 'tab_switch' });
    expect(entry('screen_hidden')).toMatchObject({ route: '/filter', data: { reason: 'tab_switch' } });
  });

  it('adds widget and resource snapshots to dispose start, and reports a failing step as a warning', () => {
    registry.register('FilterScreen', 'debounce', 'timer');
    probe.disposeStart({ reason: 'back' });
    expect(entry('screen_dispose_start')?.data).toEqual({
      reason: 'back',
      // booleans leave the sanitiser as texts
      widgetSnapshot: { label: 'dispose_start', mounted: 'true', route: '/filter' },
      resourceSnapshot: {
        total: 1,
        active: 1,
        byType: { timer: 1 },
        resources: [{ id: 'debounce', type: 'timer', active: 'true' }],
      },
    });
    context = () => {
      throw new Error('unmounted');
    };
    // The failed widget step logs its warning before the dispose entry is written, so the warning
    // is second from the end and the dispose entry, with null for the snapshot, is last.
    probe.disposeStart();
    expect(entries.at(-2)).toMatchObject({
      event: 'black_box_probe_failed',
      level: 'warn',
      route: '/filter',
      data: { probeEvent: 'dispose_start_widget_snapshot', owner: 'FilterScreen', error: 'Error: unmounted' },
    });
    expect(entries.at(-1)?.data.widgetSnapshot).toBeNull();
  });

  it('checks the owner right away and logs a cache snapshot two seconds later', async () => {
    registry.register('FilterScreen', 'sub', 'stream_subscription');
    probe.init();
    // Leaves only what assertDisposed causes for the checks below. The init call was needed first
    // because assertDisposed takes its route from the last one stored, not from the context.
    entries.length = 0;
    probe.assertDisposed();
    expect(events()).toEqual(['resource_owner_not_disposed']);
    // One millisecond short of the 2000 ms delay, so nothing new may appear yet.
    await clock.advance(1999);
    expect(events()).toEqual(['resource_owner_not_disposed']);
    // The failure is switched on after scheduling, so the error arises inside the timer callback,
    // where the snapshot step's own guard has to turn it into a warning.
    imageCacheFails = true;
    await clock.advance(1);
    expect(entries.at(-1)).toMatchObject({
      event: 'black_box_probe_failed',
      data: { probeEvent: 'post_dispose_cache_snapshot' },
    });
    imageCacheFails = false;
    // The subscription was never marked disposed, so the later snapshot still counts it as 1.
    probe.assertDisposed();
    await clock.advance(2000);
    expect(entries.at(-1)).toMatchObject({
      event: 'post_dispose_cache_snapshot',
      route: '/filter',
      data: { activeSubscriptions: 1 },
    });
  });
});
