/*
 * Checks the resource registry from two sides: the snapshot it gives for an owner and the warnings
 * that reach a logger sink. Registering and disposing a known resource logs nothing, so an empty
 * entry list shows that the lookup found its target. Each test builds its own registry and leaves
 * the shared instance alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlackBoxLogger, type BlackBoxEntry } from './black_box_logger';
import { BlackBoxResourceRegistry } from './black_box_resource_registry';

describe('BlackBoxResourceRegistry', () => {
  let entries: BlackBoxEntry[];
  let registry: BlackBoxResourceRegistry;

  beforeEach(() => {
    const logger = new BlackBoxLogger(() => ({
      captureLog: async () => undefined,
      addExceptionStep: async () => undefined,
    }));
    entries = [];
    logger.addSink((e) => entries.push(e));
    registry = new BlackBoxResourceRegistry(() => logger);
  });

  it('counts an owner’s resources by type and lowers the count when one is disposed', () => {
    registry.register('HomeScreen', 'poll', 'timer');
    registry.register('HomeScreen', 'map', 'mapbox_map');
    registry.register('HomeScreen', 'list', 'scroll_controller');
    registry.register('FilterScreen', 'poll', 'timer');
    // The map stays listed as inactive, so total remains 3 while active drops to 2 and its type
    // leaves byType. The other owner's timer has the same id "poll" and must not be counted here.
    registry.markDisposed('map', { owner: 'HomeScreen' });
    expect(registry.snapshot('HomeScreen')).toEqual({
      total: 3,
      active: 2,
      byType: { timer: 1, scroll_controller: 1 },
      resources: [
        { id: 'poll', type: 'timer', active: true },
        { id: 'map', type: 'mapbox_map', active: false },
        { id: 'list', type: 'scroll_controller', active: true },
      ],
    });
    expect(entries).toEqual([]);
  });

  it('without an owner, disposes an active resource of that id before an inactive one', () => {
    registry.register('A', 'sub', 'stream_subscription');
    registry.register('B', 'sub', 'stream_subscription');
    registry.markDisposed('sub', { owner: 'A' });
    // A registered first, so its resource is met first, but it is already inactive and the search
    // goes on to B. Stopping at the first match would leave B with 1 active.
    registry.markDisposed('sub');
    expect(registry.snapshot('B').active).toBe(0);
    expect(entries).toEqual([]);
  });

  it('warns once per call about a resource it never saw', () => {
    // With no owner given, the entry has a null owner and no registryKey.
    registry.markDisposed('ghost');
    registry.markDisposed('ghost', { owner: 'HomeScreen' });
    expect(entries.map((e) => [e.event, e.level, e.data])).toEqual([
      ['resource_dispose_missing', 'warn', { owner: null, id: 'ghost' }],
      [
        'resource_dispose_missing',
        'warn',
        { owner: 'HomeScreen', id: 'ghost', registryKey: 'HomeScreen::ghost' },
      ],
    ]);
  });

  it('registering again under the same owner and id replaces the entry', () => {
    registry.register('A', 'c', 'text_controller');
    registry.markDisposed('c', { owner: 'A' });
    // Replaces both type and state, so total stays 1 and the disposed mark is gone.
    registry.register('A', 'c', 'state_controller');
    expect(registry.snapshot('A')).toMatchObject({ total: 1, active: 1, byType: { state_controller: 1 } });
  });

  it('tells whether a disposed owner left anything active', () => {
    registry.register('A', 't', 'timer');
    expect(registry.assertOwnerDisposed('A')).toBe(false);
    expect(entries[0]).toMatchObject({
      event: 'resource_owner_not_disposed',
      level: 'warn',
      data: { activeCount: 1 },
    });
    registry.markDisposed('t', { owner: 'A' });
    expect(registry.assertOwnerDisposed('A')).toBe(true);
    // An owner that never registered anything has no leftovers and passes.
    expect(registry.assertOwnerDisposed('Unknown')).toBe(true);
  });
});
