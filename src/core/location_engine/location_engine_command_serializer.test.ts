/*
 * Checks that engine commands run one at a time in call order, that a failure reaches only its own
 * caller, and that the gateway sends commands through one process-wide queue while reads bypass
 * it. The queue tests watch the order through a log, and the gateway tests use an in-memory
 * engine, one of whose calls can be held open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { FakeClock } from '@/platform/clock/fake_clock';
import { testEngineConfig } from '@test/engine_config';
import { AppPlatform } from '@/core/di/app_platform';
import { installMemoryProcess } from '@test/process_services';
import { LocationEngineCommandError } from './location_engine_command_error';
import { LocationEngineCommandSerializer } from './location_engine_command_serializer';
import { LocationEnginePlatformGateway } from './location_engine_platform_gateway';

/**
 * A promise whose settling the test controls. The executor runs synchronously, so both functions
 * are assigned before the return, which is why the definite assignment marks hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LocationEngineCommandSerializer', () => {
  it('starts a command only after the previous one finished, never inside enqueue', async () => {
    const queue = new LocationEngineCommandSerializer();
    const log: string[] = [];
    const first = deferred();
    const a = queue.enqueue('a', async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    const b = queue.enqueue('b', async () => {
      log.push('b start');
    });
    // Even an idle queue starts a command on a later turn, so nothing has run yet right after both
    // calls.
    expect(log).toEqual([]);
    await flushMicrotasks();
    // The first command is now suspended on its promise, and the second must still wait although
    // the microtasks were flushed.
    expect(log).toEqual(['a start']);
    first.resolve();
    await Promise.all([a, b]);
    expect(log).toEqual(['a start', 'a end', 'b start']);
  });

  it('fails only the caller of a failed command, naming it, and goes on in order', async () => {
    const queue = new LocationEngineCommandSerializer();
    const log: string[] = [];
    const engineError = new Error('engine said no');
    const failed = queue.enqueue('setConfig', async () => {
      throw engineError;
    });
    // Both are enqueued before the first command has failed, so they show that commands already
    // waiting still run after a rejection.
    const second = queue.enqueue('start', async () => void log.push('start'));
    const third = queue.enqueue('stop', async () => void log.push('stop'));
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationEngineCommandError);
    // The stack is the engine error's own, copied over the wrapper's, so it points to where the
    // engine call failed.
    expect(error).toMatchObject({
      code: 'location_engine_command_failed',
      command: 'setConfig',
      message: 'LocationEngine operation setConfig failed: Error: engine said no',
      stack: engineError.stack,
    });
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
    expect(log).toEqual(['start', 'stop']);
  });
});

describe('LocationEnginePlatformGateway', () => {
  afterEach(() => {
    LocationEnginePlatformGateway.reset();
    AppPlatform.reset();
  });

  it('runs the commands of every caller through the one process queue; reads are not queued', async () => {
    const platform = installMemoryProcess();
    const engine = platform.locationEngine;
    const navigation = LocationEnginePlatformGateway.shared;
    const recording = LocationEnginePlatformGateway.shared;
    expect(recording).toBe(navigation);
    // Holding this call keeps the first command unfinished, so the stop enqueued after it cannot
    // start.
    const release = engine.hold('ready');
    const ready = navigation.ready(testEngineConfig());
    const stop = recording.stop();
    await flushMicrotasks();
    // If reads were queued this await would never finish, because the held command is released
    // only further down.
    const state = await recording.getState();
    expect(state.enabled).toBe(false);
    // The stop is missing although it was requested before the read: it has not reached the engine
    // yet.
    expect(engine.calls.map((c) => c.name)).toEqual(['ready', 'getState']);
    release();
    await Promise.all([ready, stop]);
    expect(engine.commandNames).toEqual(['ready', 'stop']);
  });

  it('gives none, not an error, for the last known location of an empty store', async () => {
    // Built directly over its own queue and engine, so this test needs no shared gateway
    // installed.
    const gateway = new LocationEnginePlatformGateway(
      new LocationEngineCommandSerializer(),
      new MemoryLocationEngine({ clock: new FakeClock() }),
    );
    await expect(gateway.getLastKnownLocation()).resolves.toBeNull();
  });
});
