import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { EventStreamController } from '@/platform/events/event_stream';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import {
  LiveLocationApiScheduler,
  liveLocationScheduleOn,
  type LiveLocationApiWakeupReason,
} from './live_location_api_scheduler';
import {
  buildLiveLocationTransportCheckpoint,
  persistLiveLocationTransportCheckpoint,
} from './live_location_api_scheduler_checkpoint';
import { LiveLocationConnectivityService } from './live_location_connectivity_service';
import {
  liveLocationIsOnlineResult,
  liveLocationResolveNetworkTypeLabel,
} from './live_location_network_type';

/** A scheduler over a fake clock whose runs take `runMs` and are recorded with their start times. */
function rig(runMs = 0, fail = false) {
  const clock = new FakeClock();
  // Run times are recorded relative to this reading, so expectations such as 2000 hold whatever
  // time the fake clock starts at.
  const start = clock.nowMs();
  const runs: [LiveLocationApiWakeupReason, number][] = [];
  const scheduler = new LiveLocationApiScheduler(async (reason) => {
    // Recorded before the delay and before the throw, so the number is the start of the run and a
    // failing run is counted too.
    runs.push([reason, clock.nowMs() - start]);
    if (runMs > 0) await clock.delay(runMs);
    if (fail) throw new Error('upload failed');
  }, liveLocationScheduleOn(clock));
  // The scheduler's timer and the run's own delay use this one clock, so advancing it moves both.
  return { clock, runs, scheduler };
}

describe('upload scheduler', () => {
  // The requests fall at 0, 100, ... 900 ms, all before the timer fires at 2000. The first sets
  // the reason and the other nine only set the re-run flag. The run lasts 500 ms and ends at 2500,
  // and the re-run waits the full delay again, so it starts at 4500.
  it('turns ten requests within a second into one run 2 s later and one re-run 2 s after it ends', async () => {
    const { clock, runs, scheduler } = rig(500);
    const answers: boolean[] = [];
    for (let i = 0; i < 10; i++) {
      answers.push(scheduler.request(i === 0 ? 'firstQueuedPoint' : 'queueThreshold'));
      await clock.advance(100);
    }
    await clock.advance(10_000);
    expect(answers).toEqual([true, ...Array(9).fill(false)]);
    expect(runs).toEqual([
      ['firstQueuedPoint', 2000],
      ['retryDue', 4500],
    ]);
  });

  // The run lasts from 2000 to 3000, so both requests at 2500 land inside it and collapse into one
  // re-run at 5000. Nothing is asked for during that re-run, so the scheduler is idle again by
  // 12500 and the next request returns true and keeps its own reason instead of becoming
  // `retryDue`.
  it('re-runs once for requests made during a run, and schedules afresh after a run without them', async () => {
    const { clock, runs, scheduler } = rig(1000);
    scheduler.request('periodic');
    await clock.advance(2500);
    expect(scheduler.request('periodic')).toBe(false);
    expect(scheduler.request('periodic')).toBe(false);
    await clock.advance(10_000);
    expect(runs.map(([reason]) => reason)).toEqual(['periodic', 'retryDue']);
    expect(scheduler.request('connectivityRecovered')).toBe(true);
    await clock.advance(3000);
    expect(runs.at(-1)?.[0]).toBe('connectivityRecovered');
  });

  it('after dispose refuses requests, cancels the pending run and schedules nothing after a running one', async () => {
    const pending = rig();
    pending.scheduler.request('periodic');
    pending.scheduler.dispose();
    await pending.clock.advance(5000);
    expect(pending.runs).toEqual([]);
    expect(pending.scheduler.request('periodic')).toBe(false);

    // The second rig is disposed at 2100, in the middle of a run that started at 2000, with a
    // re-run already asked for. Disposal doesn't interrupt the run; it drops the re-run, so no
    // timer is left once the run ends at 3000.
    const running = rig(1000);
    running.scheduler.request('periodic');
    await running.clock.advance(2100);
    running.scheduler.request('periodic');
    running.scheduler.dispose();
    await running.clock.advance(10_000);
    expect(running.runs).toHaveLength(1);
    expect(running.clock.pendingTimers).toBe(0);
  });

  // The run rejects at 2000. The scheduler must swallow that and clear its busy flag, or the next
  // request would return false and no upload would start again.
  it('stays usable after a run that throws', async () => {
    const { clock, runs, scheduler } = rig(0, true);
    scheduler.request('periodic');
    await clock.advance(2000);
    expect(scheduler.isBusy).toBe(false);
    expect(scheduler.request('retryDue')).toBe(true);
    await clock.advance(2000);
    expect(runs).toHaveLength(2);
  });
});

describe('network labels', () => {
  // The label follows a fixed ranking, not the order of the list, so wifi wins over mobile and
  // mobile over vpn. An unrecognised name in a list still counts as online, while an empty list or
  // a value that is neither text nor a collection reads as offline.
  it.each([
    [['wifi', 'mobile'], 'wifi', true],
    [['mobile', 'vpn'], 'cellular', true],
    [['none'], 'offline', false],
    [[], 'offline', false],
    [['satellite'], 'unknown', true],
    ['ethernet', 'ethernet', true],
    [new Set(['bluetooth']), 'bluetooth', true],
    [42, 'offline', false],
    [null, 'offline', false],
  ])('%j reads as %s', (kinds, label, online) => {
    expect(liveLocationResolveNetworkTypeLabel(kinds)).toBe(label);
    expect(liveLocationIsOnlineResult(kinds)).toBe(online);
  });
});

describe('connectivity service', () => {
  it('reads the current kinds and passes on only changed lists', async () => {
    let current: string[] = ['mobile'];
    const changes = new EventStreamController<readonly string[]>();
    // The check closure reads `current` at each call, so reassigning the variable later changes
    // what the service reports.
    const service = new LiveLocationConnectivityService(async () => current, changes);
    expect(await service.currentSnapshot()).toEqual({ isOnline: true, networkType: 'cellular' });
    const seen: (readonly string[])[] = [];
    service.connectivityChanges.listen((kinds) => seen.push(kinds));
    for (const kinds of [['wifi'], ['wifi'], ['none'], ['none'], ['wifi', 'vpn']]) changes.add(kinds);
    // Five lists go in and three come out, because only a list equal to the one just before it is
    // dropped. There is no await before this expectation, so it relies on listeners being called
    // within `add`.
    expect(seen).toEqual([['wifi'], ['none'], ['wifi', 'vpn']]);
    current = ['none'];
    expect(await service.isOnline()).toBe(false);
  });
});

describe('transport checkpoint', () => {
  // Battery level and charging matter only when the adaptive cadence is on, so the built-in case
  // ignores them. `Date.UTC` gives milliseconds, hence the factor of 1000 to reach microseconds.
  const input = {
    sessionId: 'srv-1',
    runtimeGeneration: 4,
    uploadIntervalSeconds: 15,
    configuration: LiveLocationAdaptiveConfiguration.builtIn,
    motionMode: 'walkingHiking' as const,
    batteryLevel: 10,
    charging: false,
    reason: 'periodic' as const,
    now: { epochMicros: Date.UTC(2026, 0, 1, 8, 0, 0) * 1000, isUtc: true },
  };

  it('records the normal mode and the session interval under the built-in configuration, keys in order', () => {
    const json = buildLiveLocationTransportCheckpoint(input).toJson();
    // Comparing the key array checks order as well as presence, which an object comparison would
    // not.
    expect(Object.keys(json)).toEqual([
      'policy_version',
      'session_id',
      'runtime_generation',
      'owner_generation',
      'owner_instance_id',
      'transport_mode',
      'effective_interval_seconds',
      'retry_count',
      'retry_after_ms',
      'next_retry_at',
      'last_wakeup_reason',
      'last_scheduled_at',
      'last_attempted_at',
      'last_completed_at',
      'last_api_ack_at',
      'upload_generation',
      'in_flight',
      'reconnect_freshness_pending',
      'newest_point_included',
    ]);
    expect(json).toMatchObject({
      policy_version: 'transport_v1',
      runtime_generation: 4,
      owner_generation: 4,
      transport_mode: 'normal',
      effective_interval_seconds: 15,
      last_wakeup_reason: 'periodic',
      last_scheduled_at: '2026-01-01T08:00:00.000Z',
    });
  });

  it('follows the cadence policy when the adaptive cadence is on', () => {
    const configuration = new LiveLocationAdaptiveConfiguration(undefined, false, true);
    const json = buildLiveLocationTransportCheckpoint({ ...input, configuration }).toJson();
    // The session interval is still 15 here; the 60 and the mode come from the policy's decision
    // for this motion, battery and charging state.
    expect(json).toMatchObject({ transport_mode: 'powerAdapted', effective_interval_seconds: 60 });
  });

  it('never fails its caller when the store refuses the write', async () => {
    const saved: unknown[] = [];
    await persistLiveLocationTransportCheckpoint(
      { saveTransportCheckpoint: async (_, map) => void saved.push(map) },
      input,
    );
    // The rejection must end inside the function, so the promise has to resolve. The earlier call
    // with a working store shows that a write is really attempted.
    await expect(
      persistLiveLocationTransportCheckpoint(
        { saveTransportCheckpoint: () => Promise.reject(new Error('keystore locked')) },
        input,
      ),
    ).resolves.toBeUndefined();
    expect(saved).toHaveLength(1);
  });
});
