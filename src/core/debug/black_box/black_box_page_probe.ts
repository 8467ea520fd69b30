/*
 * Reports a screen's lifecycle to the diagnostics log, with timings and, for several events, a
 * cache snapshot. Reading the context refreshes a stored route name, and disposeEnd and
 * assertDisposed use that stored name without asking the context, which may be gone by then.
 * Snapshots and the owner check run inside a guard that turns an error into a warning entry, and
 * the logging itself swallows errors. First frame and useful load are reported at most once per
 * probe, while the other events are logged on each call.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { BlackBoxCacheSnapshot } from './black_box_cache_snapshot';
import { BlackBoxLogger, type BlackBoxLevel } from './black_box_logger';
import { BlackBoxResourceRegistry } from './black_box_resource_registry';
import { BlackBoxWidgetSnapshot, type BlackBoxProbeContext } from './black_box_widget_snapshot';

const POST_DISPOSE_SNAPSHOT_DELAY_MS = 2000;

export interface BlackBoxPageProbeOptions {
  /** The diagnostics area of the screen's entries ("filter", "search", ...). */
  readonly area: string;
  /** The owner under which the screen's resources are registered ("FilterScreen", ...). */
  readonly owner: string;
  /** The entries' screen field ("Filter", ...). */
  readonly screenName: string;
  /** The screen's current context; may throw once the screen is gone. */
  readonly context: () => BlackBoxProbeContext;
}

export interface BlackBoxPageProbeDependencies {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly logger: BlackBoxLogger;
  readonly registry: BlackBoxResourceRegistry;
  readonly cacheSnapshot: BlackBoxCacheSnapshot;
}

type Data = Readonly<Record<string, unknown>>;

/** The probe's dependencies over the given clock and scheduler and the process-wide diagnostics. */
export function blackBoxPageProbeDependencies(
  clock: Clock,
  scheduler: Scheduler,
): BlackBoxPageProbeDependencies {
  // The shared objects are looked up at this call. A registry reset afterwards does not reach a
  // probe built from the result, which goes on with the registry it was given.
  return {
    clock,
    scheduler,
    logger: BlackBoxLogger.instance,
    registry: BlackBoxResourceRegistry.instance,
    cacheSnapshot: BlackBoxCacheSnapshot.instance,
  };
}

/**
 * String() can itself throw, for example on an object without a prototype. This runs in the catch
 * block of step, where a second error would escape to the screen.
 */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/**
 * Runs from its construction until stop; reading the elapsed time does not stop it.
 */
class Stopwatch {
  private readonly start_us: number;
  private stop_us: number | null = null;

  constructor(private readonly clock: Clock) {
    this.start_us = clock.nowMicros();
  }

  stop(): void {
    // Only the first stop counts, so a repeated dispose cannot lengthen the measured span.
    this.stop_us ??= this.clock.nowMicros();
  }

  get elapsed_ms(): number {
    // Microseconds become milliseconds with their fraction kept: 1500 µs reads as 1.5. While not
    // stopped, the current time stands in for the end.
    return ((this.stop_us ?? this.clock.nowMicros()) - this.start_us) / 1000;
  }
}

/**
 * One per screen instance: reports the screen's lifecycle and timings. Every operation is safe in any
 * order and no failure ever reaches the screen.
 */
export class BlackBoxPageProbe {
  private readonly lifetime: Stopwatch;
  private readonly firstFrameWatch: Stopwatch;
  /**
   * Null until startUsefulLoad is called; the lifetime watch is used in its place.
   */
  private usefulLoadWatch: Stopwatch | null = null;
  private firstFrameReported = false;
  private usefulLoadReported = false;
  private lastRouteName: string | undefined;

  constructor(
    private readonly options: BlackBoxPageProbeOptions,
    private readonly deps: BlackBoxPageProbeDependencies,
  ) {
    // Both watches start here, so time spent before the probe is constructed is not in any
    // duration.
    this.lifetime = new Stopwatch(this.deps.clock);
    this.firstFrameWatch = new Stopwatch(this.deps.clock);
  }

  init(data: Data = {}): void {
    const route = this.readRoute();
    this.report('screen_init', 'info', route, data);
    this.cacheSnapshotStep('screen_init_cache_snapshot', route);
  }

  firstFrame(data: Data = {}): void {
    if (this.firstFrameReported) return;
    // Set before the context is read or anything is logged, so a repeated call made during that
    // work already finds it set.
    this.firstFrameReported = true;
    const route = this.readRoute();
    this.firstFrameWatch.stop();
    this.report('screen_first_frame', 'perf', route, {
      durationMs: this.firstFrameWatch.elapsed_ms,
      ...data,
    });
    this.cacheSnapshotStep('screen_first_frame_cache_snapshot', route);
  }

  startUsefulLoad(): void {
    this.usefulLoadWatch ??= new Stopwatch(this.deps.clock);
  }

  usefulLoad(data: Data = {}): void {
    if (this.usefulLoadReported) return;
    this.usefulLoadReported = true;
    const route = this.readRoute();
    // With a start at 100 ms, a call at 200 ms gives 100; without a start it gives 200, counted
    // from construction. The watch is not stopped, because disposeEnd still needs the lifetime.
    const durationMs = (this.usefulLoadWatch ?? this.lifetime).elapsed_ms;
    this.report('screen_useful_load', 'perf', route, { durationMs, ...data });
    // The caller's data goes into the cache entry too, unlike at init and first frame.
    this.cacheSnapshotStep('screen_useful_load_cache_snapshot', route, data);
  }

  visible(data: Data = {}): void {
    this.report('screen_visible', 'info', this.readRoute(), data);
  }

  hidden(data: Data = {}): void {
    this.report('screen_hidden', 'info', this.readRoute(), data);
  }

  disposeStart(data: Data = {}): void {
    const route = this.readRoute();
    // Asks the context again although readRoute just did: readRoute hides an error, while this
    // step logs it and leaves null as the snapshot.
    const widgetSnapshot = this.step('dispose_start_widget_snapshot', () =>
      BlackBoxWidgetSnapshot.capture(this.options.context()),
    );
    const resourceSnapshot = this.step('dispose_start_resource_snapshot', () =>
      this.deps.registry.snapshot(this.options.owner),
    );
    // The snapshots are spread last, so keys of the same names in the caller's data cannot replace
    // them.
    this.report('screen_dispose_start', 'info', route, { ...data, widgetSnapshot, resourceSnapshot });
  }

  disposeEnd(data: Data = {}): void {
    const route = this.lastRouteName;
    this.lifetime.stop();
    this.report('screen_dispose_end', 'info', route, { lifetimeMs: this.lifetime.elapsed_ms, ...data });
    this.cacheSnapshotStep('screen_dispose_cache_snapshot', route);
  }

  /** Checks that the screen left no active resource, and logs a cache snapshot two seconds later. */
  assertDisposed(): void {
    // Taken now, so the delayed entry carries the route known at this call.
    const route = this.lastRouteName;
    // A check that finds leftovers returns false and does not throw, so the snapshot is scheduled
    // either way. If the check does throw, a warning is logged and nothing is scheduled.
    this.step('assert_owner_disposed_schedule', () => {
      this.deps.registry.assertOwnerDisposed(this.options.owner);
      // The callback runs after the surrounding step has returned, so it depends on the guard
      // inside cacheSnapshotStep.
      this.deps.scheduler.setTimeout(
        () => this.cacheSnapshotStep('post_dispose_cache_snapshot', route),
        POST_DISPOSE_SNAPSHOT_DELAY_MS,
      );
    });
  }

  private readRoute(): string | undefined {
    try {
      const name = this.options.context().routeName;
      // A missing or blank name leaves the stored one in place: after "/filter", a context that
      // gives "  " still yields "/filter".
      if (name && name.trim() !== '') this.lastRouteName = name;
    } catch {
      // A screen that is gone has no context; the last known route stands.
    }
    return this.lastRouteName;
  }

  private report(event: string, level: BlackBoxLevel, route: string | undefined, data: Data): void {
    try {
      this.deps.logger.log(this.options.area, event, level, { screen: this.options.screenName, route, data });
    } catch {
      // Diagnostics never reach the screen.
    }
  }

  /**
   * Returns the result of run, or logs a warning and returns null when it throws. Only synchronous
   * errors are caught; a promise would be passed through unawaited. Reporting cannot throw in
   * turn, since report swallows the logger's errors.
   */
  private step<T>(name: string, run: () => T): T | null {
    try {
      return run();
    } catch (error) {
      this.report('black_box_probe_failed', 'warn', this.lastRouteName, {
        probeEvent: name,
        owner: this.options.owner,
        error: textOf(error),
        stackTrace: error instanceof Error ? (error.stack ?? '') : '',
      });
      return null;
    }
  }

  /**
   * The name is both the event of the snapshot entry and, when the snapshot fails, the probeEvent
   * of the warning.
   */
  private cacheSnapshotStep(name: string, route: string | undefined, extra: Data = {}): void {
    this.step(name, () =>
      this.deps.cacheSnapshot.log(
        this.options.area,
        name,
        this.options.owner,
        route,
        this.options.screenName,
        extra,
      ),
    );
  }
}

/** The lifecycle steps a page reports through its probe (what page diagnostics hand to their views). */
export type BlackBoxPageProbeSteps = Pick<
  BlackBoxPageProbe,
  | 'init'
  | 'startUsefulLoad'
  | 'firstFrame'
  | 'visible'
  | 'usefulLoad'
  | 'hidden'
  | 'disposeStart'
  | 'disposeEnd'
  | 'assertDisposed'
>;
