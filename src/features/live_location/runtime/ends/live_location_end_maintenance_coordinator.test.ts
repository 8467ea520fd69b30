// When the app root runs tombstone passes, and that they never overlap.
import { describe, expect, it } from 'vitest';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { EMPTY_TOMBSTONE_SUMMARY } from './live_location_end_tombstone_reconciler';
import { LiveLocationEndMaintenanceCoordinator } from './live_location_end_maintenance_coordinator';

function setup(options: { signedIn: boolean }) {
  let signedIn = options.signedIn;
  let online = true;
  const auth = new EventStreamController<boolean>();
  const connections = new EventStreamController<readonly string[]>();
  const lifecycle = new MemoryAppLifecycle();
  const events: Array<{ event: string; fields: Readonly<Record<string, unknown>> }> = [];
  let passes = 0;
  let release: () => void = () => undefined;
  let onlineAsked = 0;
  const coordinator = new LiveLocationEndMaintenanceCoordinator({
    reconciler: {
      reconcileAll: () => {
        passes += 1;
        return new Promise((resolve) => {
          release = () => resolve(EMPTY_TOMBSTONE_SUMMARY);
        });
      },
    },
    connectivity: {
      isOnline: () => {
        onlineAsked += 1;
        return Promise.resolve(online);
      },
      connectivityChanges: connections.stream,
    },
    auth: { isAuthenticated: () => Promise.resolve(signedIn), authStateChanges: auth.stream },
    lifecycle,
    log: (event, { fields }) => events.push({ event, fields }),
  });
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    coordinator,
    events,
    lifecycle,
    passes: () => passes,
    release: () => release(),
    onlineAsked: () => onlineAsked,
    settle,
    signIn() {
      signedIn = true;
      auth.add(true);
    },
    setOnline(up: boolean) {
      online = up;
      connections.add(up ? ['wifi'] : ['none']);
    },
  };
}

describe('the end maintenance coordinator', () => {
  it('skips while signed out without asking for the network, and runs once a user signs in', async () => {
    const s = setup({ signedIn: false });
    await s.coordinator.initialize();
    const asked = s.onlineAsked();
    expect(s.events.at(-1)).toEqual({
      event: 'live_location_tombstone_reconcile_skipped',
      fields: { trigger: 'startup', reason: 'unauthenticated' },
    });
    expect(s.onlineAsked()).toBe(asked);
    s.signIn();
    await s.settle();
    expect(s.passes()).toBe(1);
    expect(s.events.at(-1)?.fields).toEqual({ trigger: 'auth_available' });
    s.release();
  });

  it('joins a second trigger to the pass already running, and reconciles on each reconnection', async () => {
    const s = setup({ signedIn: true });
    const init = s.coordinator.initialize();
    await s.settle();
    s.lifecycle.move('paused');
    s.lifecycle.move('resumed');
    await s.settle();
    expect(s.passes()).toBe(1);
    expect(s.events.map((e) => e.event)).toContain('live_location_tombstone_reconcile_joined');
    s.release();
    await init;

    s.setOnline(false);
    await s.settle();
    s.setOnline(true);
    await s.settle();
    expect(s.passes()).toBe(2);
    expect(s.events.at(-1)?.fields).toEqual({ trigger: 'connectivity_restored' });
    s.release();
    await s.coordinator.dispose();
    s.lifecycle.move('paused');
    s.lifecycle.move('resumed');
    await s.settle();
    expect(s.passes()).toBe(2);
  });
});
