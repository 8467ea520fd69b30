/*
 * Builds engines that share a database name and a change channel, gives commands to one and checks
 * what the other watches, holds and stores. Every tab has its own clock, geolocation fake and
 * store object, so anything tab B learns of tab A comes through the database or the channel.
 * Delivery is asynchronous, so a test settles the tabs between a command and its checks. Holding
 * the hub opens a gap in which the database is already ahead of what tab B has heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeGeolocation } from '@test/fake_geolocation';
import { MemoryEngineChangeHub } from '@test/memory_engine_change_hub';
import { FakeClock } from '@/platform/clock/fake_clock';
import { engineChangeMessage, openBroadcastEngineChangeChannel } from './engine_change_channel';
import type { EngineChangeChannel } from './engine_change_channel';
import { IndexedDbLocationRecordStore } from './indexed_db_location_record_store';
import type { LocationEngineRecord, LocationEngineRouteContext } from './location_engine';
import { WebLocationEngine } from './web_location_engine';

// The app open in two tabs: two web engines over one IndexedDB database, told of each other's commands on
// one channel. The engine is one engine: what one tab commands, the other follows.

let dbCounter = 0;

/**
 * The id prefix marks which tab wrote a record, and errors are collected rather than thrown, so a
 * test can check that following the other tab raised none.
 */
function tab(dbName: string, idPrefix: string, changes: EngineChangeChannel) {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  const geolocation = new FakeGeolocation();
  const store = new IndexedDbLocationRecordStore(dbName);
  let n = 0;
  const engine = new WebLocationEngine({
    clock,
    store,
    geolocation,
    changes,
    // Incremented before use, so tab B's first id is b-1.
    newId: () => `${idPrefix}-${++n}`,
  });
  const seen: LocationEngineRecord[] = [];
  const errors: Error[] = [];
  engine.onLocation((r) => seen.push(r));
  engine.errors.listen((e) => errors.push(e));
  return { geolocation, store, engine, seen, errors };
}
type Tab = ReturnType<typeof tab>;

const context = (sessionId: string): LocationEngineRouteContext => ({
  taskId: 'sorvanta_record_tracking',
  sessionId,
  startedAt: '2026-03-01T11:30:00.000',
  custom: {},
});

/** Two tabs; tab A configured for a session (tracking and moving when `tracking`), B opened after it. */
async function twoTabs(tracking: boolean) {
  // One hub links the two channels, and the counter in the database name keeps the records of one
  // test out of the next.
  const hub = new MemoryEngineChangeHub();
  const dbName = `web_engine_tabs_${++dbCounter}`;
  const a = tab(dbName, 'a', hub.channel());
  const b = tab(dbName, 'b', hub.channel());
  // Awaited before tab A's first command, so tab B is already open when the configuration is
  // written and has to follow it.
  await b.engine.getState();
  await a.engine.ready(testEngineConfig({ active: true }));
  if (tracking) {
    await a.engine.setRouteContext(context('s1'));
    await a.engine.start();
    await a.engine.changePace(true);
  }
  // Tab B has to catch up here, since tests check its watches right after this returns.
  await settle(a, b);
  return { hub, a, b };
}

/** Lets the channel deliver and both engines handle what they received. */
async function settle(...tabs: Tab[]): Promise<void> {
  // Handling one message can start more work, so delivery and handling get three rounds.
  for (let i = 0; i < 3; i++) {
    // A timer turn lets queued deliveries run first; asking the engines alone could find them idle
    // before a message has arrived.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await Promise.all(tabs.map((t) => t.engine.settled()));
  }
}

/** The same position to both tabs (the one device), as the browser gives it to every page watching it. */
function move(a: Tab, b: Tab, north: number, seconds: number): void {
  a.geolocation.emit(north, seconds);
  b.geolocation.emit(north, seconds);
}

describe('WebLocationEngine in two tabs follows the other tab', () => {
  it('stops watching and keeps no fix of its own once the other tab stopped the engine and cleared its store', async () => {
    const { a, b } = await twoTabs(true);
    expect(b.geolocation.watches.size).toBe(1);
    move(a, b, 0, 0);
    move(a, b, 10, 5);
    await settle(a, b);
    // Shows that tab B held a fix before the stop, so the null checked later means it was dropped.
    expect(await b.engine.getLastKnownLocation()).not.toBeNull();
    // Tab A ends the session as the lifecycle guard does: stop, delete, zero, idle configuration.
    await a.engine.stop();
    await a.engine.destroyLocations();
    await a.engine.clearRouteContext();
    await a.engine.setOdometer();
    await a.engine.setConfig(testEngineConfig({ active: false }));
    await settle(a, b);
    expect(b.geolocation.watches.size).toBe(0);
    expect(await b.engine.getState()).toMatchObject({
      enabled: false,
      odometerMeters: 0,
      routeContext: null,
      config: testEngineConfig({ active: false }),
    });
    expect(await b.engine.getLastKnownLocation()).toBeNull();
    // Both tabs are offered a position after the stop. The count read through tab A covers the
    // shared database, so zero also rules out a write by tab B.
    move(a, b, 20, 10);
    await settle(a, b);
    expect([await a.engine.getCount(), (await a.engine.getState()).enabled]).toEqual([0, false]);
    expect([a.errors, b.errors]).toEqual([[], []]);
  });

  it('starts watching when the other tab starts the engine, with its configuration and route context', async () => {
    const { a, b } = await twoTabs(false);
    // An active configuration without a start leaves tab B unwatched, so the watch seen later
    // comes from tab A's start.
    expect(b.geolocation.watches.size).toBe(0);
    await a.engine.setRouteContext(context('s2'));
    await a.engine.start();
    await a.engine.changePace(true);
    await settle(a, b);
    expect(b.geolocation.watches.size).toBe(1);
    expect(await b.engine.getState()).toMatchObject({
      enabled: true,
      isMoving: true,
      routeContext: context('s2'),
      config: testEngineConfig({ active: true }),
    });
    // Only tab B hears this position: it stores it, for the session tab A started.
    b.geolocation.emit(0, 0);
    await settle(a, b);
    // The uuid b-1 shows tab B wrote the record, while session s2 was set in tab A alone.
    expect(await a.engine.getLocations()).toMatchObject([{ uuid: 'b-1', extras: { sessionId: 's2' } }]);
  });

  // Each row gives the command, the watches tab B should have afterwards and the session of its
  // next stored fix, where undefined means that no further fix is stored.
  it.each([
    ['stops the engine', (a: Tab) => a.engine.stop(), 0, undefined],
    ['sets a new route context', (a: Tab) => a.engine.setRouteContext(context('s3')), 1, 's3'],
  ] as const)(
    'stores no fix under its old state when the other tab %s and the news is slow to come',
    async (_what, command, watching, sessionId) => {
      const { hub, a, b } = await twoTabs(true);
      move(a, b, 0, 0);
      await settle(a, b);
      // From here tab A's command reaches the database but not tab B, which still acts on session
      // s1.
      hub.hold();
      await command(a);
      // Tab B has not heard of the change: the store refuses its fix, and B takes the stored state.
      b.geolocation.emit(10, 5);
      await settle(b);
      expect(b.geolocation.watches.size).toBe(watching);
      // The one record is the position from before the hold: both tabs received it and it is
      // stored once, and the fix at 10 was refused.
      expect(await b.engine.getCount()).toBe(1);
      b.geolocation.emit(20, 10);
      await settle(b);
      const stored = await b.engine.getLocations();
      // Skipping the first record leaves what was stored after the command: nothing after a stop,
      // or one fix under s3.
      expect(stored.slice(1).map((r) => (r.extras as { sessionId?: string }).sessionId)).toEqual(
        sessionId === undefined ? [] : [sessionId],
      );
      // Tab B's late fix must not write its old state back over tab A's command.
      expect((await b.store.readState())?.enabled).toBe(watching === 1);
      hub.release();
    },
  );

  it('ignores messages that are not an engine announcement, and follows one that is', async () => {
    const { hub, a, b } = await twoTabs(true);
    hub.hold(); // tab A's stop is never heard
    await a.engine.stop();
    const valid = engineChangeMessage('another-tab', 'state');
    // The first entries have the wrong shape, and the later ones spoil a single field of a valid
    // message, so each field is tested by itself.
    for (const message of [
      null,
      'state',
      42,
      [],
      {},
      { ...valid, type: 'sorvanta.other' },
      { ...valid, version: 2 },
      { ...valid, sender: '' },
      { ...valid, sender: 7 },
      { ...valid, change: 'everything' },
    ])
      hub.inject(message);
    await settle(b);
    // The database already says stopped, so a watch still running shows that none of these
    // messages made tab B take the stored state.
    expect(b.geolocation.watches.size).toBe(1);
    expect((await b.engine.getState()).enabled).toBe(true);
    // The message says only that the state changed; that the engine is stopped comes from the
    // database.
    hub.inject(valid);
    await settle(b);
    expect(b.geolocation.watches.size).toBe(0);
    expect(b.errors).toEqual([]);
  });

  it('keeps its own command when a fix arrives while the command is being written', async () => {
    const { a } = await twoTabs(true);
    const base = testEngineConfig({ active: true });
    const slower = { ...base, geolocation: { ...base.geolocation, updateIntervalMs: 12_345 } };
    a.geolocation.emit(0, 0);
    // Left unawaited so that the next fix arrives while the configuration is still being written.
    const command = a.engine.setConfig(slower);
    a.geolocation.emit(10, 5);
    await command;
    await settle(a);
    // Memory and database are both checked, because saving a fix with the earlier configuration
    // could undo the command in either one.
    expect((await a.engine.getState()).config).toEqual(slower);
    expect((await a.store.readState())?.config).toEqual(slower);
    expect(await a.engine.getCount()).toBe(2);
  });

  it("follows the other tab over the browser's BroadcastChannel", async () => {
    const name = `web_engine_tabs_channel_${++dbCounter}`;
    const ends = [openBroadcastEngineChangeChannel(name), openBroadcastEngineChangeChannel(name)];
    const [endA, endB] = ends;
    // Fails with a clear message where no channel could be opened, and narrows both ends for the
    // calls below.
    if (!endA || !endB) throw new Error('BroadcastChannel is missing');
    try {
      const a = tab(name, 'a', endA);
      const b = tab(name, 'b', endB);
      await b.engine.getState();
      await a.engine.ready(testEngineConfig({ active: true }));
      await a.engine.start();
      // The real channel gives no signal of delivery, so the check is repeated until it passes or
      // times out.
      await vi.waitFor(() => expect(b.geolocation.watches.size).toBe(1));
      await a.engine.stop();
      await vi.waitFor(() => expect(b.geolocation.watches.size).toBe(0));
    } finally {
      // Closed even when a check fails, so no channel stays open after the test.
      for (const end of ends) end?.close();
    }
  });
});
