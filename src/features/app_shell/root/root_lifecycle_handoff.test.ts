/*
 * Drives the lifecycle hand-off with a fake runtime, which records the order of its calls, and a
 * fake log, which records level and event name. The tests cover changes queued behind a running
 * hand-off, the early exit when nothing is shared, failures of both kinds and the one-time
 * recovery.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  RootLifecycleHandoff,
  type HandoffLog,
  type LiveLocationRuntimeSnapshot,
  type RootLiveLocationRuntime,
} from './root_lifecycle_handoff';

const active: LiveLocationRuntimeSnapshot = {
  status: 'active',
  sessionId: 'lls_1',
  owner: 'recording',
  nativeCollectorActive: false,
  backgroundHandoffFailureCode: null,
  errorMessage: null,
};

function fakeRuntime(snapshot: LiveLocationRuntimeSnapshot) {
  const calls: string[] = [];
  let release: (() => void) | null = null;
  // Only the paused step waits here, so a test can hold one hand-off open and schedule more
  // changes behind it.
  const gate = () =>
    new Promise<void>((resolve) => {
      release = resolve;
    });
  const step = (name: string) => async () => {
    calls.push(name);
    if (name === 'paused') await gate();
    return snapshot;
  };
  const runtime: RootLiveLocationRuntime = {
    restore: step('restore'),
    handleAppInactive: step('inactive'),
    handleAppHidden: step('hidden'),
    handleAppPaused: step('paused'),
    handleAppBackgrounded: step('detached'),
    restoreAnyRecordTrackingSession: step('recover'),
    dispose: () => {},
  };
  // The call is wrapped because the variable is still null when this object is made; it gets its
  // resolver only once the paused step has started.
  return { runtime, calls, release: () => release?.() };
}

function fakeLog() {
  const events: string[] = [];
  const logger: HandoffLog = {
    log: (_area, event, level) => events.push(`${level} ${event}`),
    logError: (_area, event) => events.push(`error ${event}`),
  };
  return { logger, events };
}

describe('RootLifecycleHandoff', () => {
  it('runs a change that arrives during a hand-off after it, keeping the latest of each kind', async () => {
    const { runtime, calls, release } = fakeRuntime(active);
    const handoff = new RootLifecycleHandoff(() => runtime, fakeLog().logger);
    handoff.schedule('root_lifecycle_paused');
    // One turn of the microtask queue is enough for restore to finish and the paused step to reach
    // its gate. A release before that would do nothing, and idle would never settle.
    await Promise.resolve();
    handoff.schedule('root_lifecycle_detached');
    handoff.schedule('root_lifecycle_hidden');
    handoff.schedule('root_lifecycle_detached');
    release();
    await handoff.idle();
    // The second detached request moves that reason behind hidden, so it runs once and last; each
    // hand-off starts with its own restore.
    expect(calls).toEqual(['restore', 'paused', 'restore', 'hidden', 'restore', 'detached']);
  });

  it('only restores and logs when no share is active', async () => {
    const { runtime, calls } = fakeRuntime({ ...active, status: 'idle', sessionId: null });
    const { logger, events } = fakeLog();
    const handoff = new RootLifecycleHandoff(() => runtime, logger);
    handoff.schedule('root_lifecycle_inactive');
    await handoff.idle();
    expect(calls).toEqual(['restore']);
    expect(events).toEqual(['info root_lifecycle_generic_restore']);
  });

  it('logs a failed background hand-over as an error, and a throwing runtime without breaking the next', async () => {
    const { runtime } = fakeRuntime({ ...active, backgroundHandoffFailureCode: 'collector_start_failed' });
    const { logger, events } = fakeLog();
    const failing = {
      ...runtime,
      restore: vi.fn().mockRejectedValueOnce(new Error('db')).mockResolvedValue(active),
    };
    const handoff = new RootLifecycleHandoff(() => failing, logger);
    handoff.schedule('root_lifecycle_inactive');
    await handoff.idle();
    handoff.schedule('root_lifecycle_detached');
    await handoff.idle();
    // The rejected restore ends the first hand-off before its restore is logged. The second
    // completes, but at error level because its snapshot carries a failure code.
    expect(events).toEqual([
      'error root_lifecycle_handoff_failed',
      'info root_lifecycle_generic_restore',
      'error root_lifecycle_handoff_completed',
    ]);
  });

  it('recovers after a process restart once', async () => {
    const { runtime, calls } = fakeRuntime(active);
    const { logger, events } = fakeLog();
    const handoff = new RootLifecycleHandoff(() => runtime, logger);
    await handoff.recoverAfterProcessRestart();
    await handoff.recoverAfterProcessRestart();
    // The second call returns at the recovered flag without reaching the runtime.
    expect(calls).toEqual(['recover']);
    expect(events).toEqual(['info process_restart_recovery_completed']);
  });
});
