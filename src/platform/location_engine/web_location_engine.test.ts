/*
 * Runs the web engine against a fake geolocation, a fake clock and an IndexedDB store, and checks
 * which positions become stored records and which of them listeners hear of. Positions are given
 * as metres north and seconds after the clock's start. The watch callback does not wait for a fix
 * to be handled, so a test waits for `settled()` before it looks at results. Reloads and second
 * tabs are played by building another engine over the same database name, which takes up the state
 * the first one persisted.
 */
import { describe, expect, it } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { IndexedDbLocationRecordStore } from './indexed_db_location_record_store';
import type { LocationEngineRecord } from './location_engine';
import { FakeGeolocation, geolocationFix as fix } from '@test/fake_geolocation';
import type { GeolocationPositionLike } from './web_location_engine';
import { WebLocationEngine } from './web_location_engine';

/**
 * Gives each `setup()` without a name its own database, so records and engine state do not leak
 * from one test into the next.
 */
let dbCounter = 0;

/**
 * Passing an earlier `dbName` opens that database again, as a reload or another tab would. The
 * prefix shows in a record's uuid which engine stored it. No change channel is passed, so engines
 * built here share the store but do not hear of each other's commands.
 */
function setup(dbName = `web_engine_test_${++dbCounter}`, idPrefix = 'web') {
  // `Date.UTC` counts months from zero, so 2 is March; this start is the zero of the seconds given
  // to `emit`.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0, 0));
  const geolocation = new FakeGeolocation();
  const store = new IndexedDbLocationRecordStore(dbName);
  let n = 0;
  const engine = new WebLocationEngine({
    clock,
    store,
    geolocation,
    permissions: { query: async () => ({ state: 'granted' }) },
    newId: () => `${idPrefix}-${++n}`,
  });
  const seen: LocationEngineRecord[] = [];
  const motions: unknown[] = [];
  engine.onLocation((r) => seen.push(r));
  engine.onMotionChange((r) => motions.push(r.is_moving));
  return { clock, geolocation, store, engine, seen, motions, dbName };
}

describe('WebLocationEngine', () => {
  it('watches the position only while tracking, and refuses to start without a configuration', async () => {
    const { engine, geolocation } = setup();
    await expect(engine.start()).rejects.toMatchObject({ code: 'not_ready' });
    await engine.ready(testEngineConfig());
    await engine.start();
    expect(geolocation.watches.size).toBe(1);
    await engine.stop();
    expect(geolocation.watches.size).toBe(0);
  });

  it('records nothing while stationary, wakes on movement and then stores and delivers each fix', async () => {
    const { engine, geolocation, seen, motions } = setup();
    await engine.ready(testEngineConfig());
    await engine.setRouteContext({
      taskId: 't',
      sessionId: 's',
      startedAt: '2026-03-01T11:30:00.000',
      custom: {},
    });
    await engine.start();
    geolocation.emit(0, 0);
    // 3 m in 10 s is 0.3 m/s, too slow to count as movement. The next fix is 27 m on in another 10
    // s, 2.7 m/s, which wakes the engine and becomes the first record.
    geolocation.emit(3, 10);
    await engine.settled();
    expect(seen).toEqual([]);
    geolocation.emit(30, 20);
    geolocation.emit(40, 25);
    // Only 2 m beyond the fix stored at 40 m, so the distance filter drops it and two records
    // remain.
    geolocation.emit(42, 26);
    await engine.settled();
    expect(motions).toEqual([true]);
    expect(seen.map((r) => r.uuid)).toEqual(['web-1', 'web-2']);
    expect(seen[0]).toMatchObject({
      timestamp: '2026-03-01T08:00:20.000Z',
      is_moving: true,
      event: 'motionchange',
      location_source: 'web',
      coords: { accuracy: 5, altitude: 1500 },
      extras: { sessionId: 's' },
    });
    // The records lie at 30 m and 40 m, so the odometer grows by 10 between them. The difference
    // is compared because the first value is not the point here.
    expect((seen[1]?.odometer as number) - (seen[0]?.odometer as number)).toBeCloseTo(10, 6);
    expect(await engine.getLocations()).toEqual(seen);
  });

  it('tells of walking on after a rest at once, also when the first step is too short to be stored', async () => {
    const { engine, geolocation, seen, motions, store, dbName } = setup();
    await engine.ready(testEngineConfig({ active: true }));
    await engine.start();
    // Sets the engine moving by command, so the first fix is stored without a detected start; the
    // command itself adds nothing to `motions`.
    await engine.changePace(true);
    geolocation.emit(0, 0);
    geolocation.emit(10, 10);
    // A rest beside the last stored fix until the stop timeout has passed.
    for (let t = 40; t <= 400; t += 30) geolocation.emit(11, t);
    await engine.settled();
    // The thirteen fixes at 11 m lie 1 m from the one stored at 10 m, so they add no record, but
    // they do carry the time that ends the movement.
    expect(motions).toEqual([false]);
    // Walking on at 1.6 m/s: the first fix lies within the distance filter of the last stored one.
    geolocation.emit(13, 410, 5, 1.6);
    // At 13 m the fix is 3 m from the last stored one, so `seen` stays at two. The motion change
    // must therefore be told and persisted without a record to carry it.
    await engine.settled();
    expect(motions).toEqual([false, true]);
    expect(seen).toHaveLength(2);
    // Kept for the next process as well.
    store.close();
    expect((await setup(dbName).engine.getState()).isMoving).toBe(true);
  });

  it.each([
    ['10 s', 10],
    ['2 min', 120],
    ['1 h', 3600],
    ['1 day', 86_400],
  ])('stores the fixes after the clock was set back %s, in the order received', async (_case, back) => {
    // The time of a fix cannot decide whether it is new: set back 10 s, the sixth fix is stamped
    // 10 - 10 = 0, the same as the first, yet lies 50 m away and has to be stored.
    const { engine, geolocation, seen } = setup();
    await engine.ready(testEngineConfig({ active: true }));
    await engine.start();
    await engine.changePace(true);
    for (let k = 0; k < 3; k++) geolocation.emit(10 * k, 2 * k);
    // The clock set back: the next fixes are stamped before the ones stored.
    for (let k = 3; k < 6; k++) geolocation.emit(10 * k, 2 * k - back);
    await engine.settled();
    const stored = await engine.getLocations();
    expect(stored.map((r) => r.uuid)).toEqual(['web-1', 'web-2', 'web-3', 'web-4', 'web-5', 'web-6']);
    // `Date.UTC` carries negative seconds over into earlier minutes, hours or days, so one list of
    // offsets serves all four cases.
    expect(stored.map((r) => Date.parse(String(r.timestamp)))).toEqual(
      [0, 2, 4, 6 - back, 8 - back, 10 - back].map((s) => Date.UTC(2026, 2, 1, 8, 0, s)),
    );
    expect(seen).toEqual(stored);
    // The last known location is the last one received, even where an earlier record bears a later
    // time.
    expect((await engine.getLastKnownLocation())?.uuid).toBe('web-6');
  });

  it('drops fixes less accurate than the engine threshold', async () => {
    const { engine, geolocation, seen } = setup();
    await engine.ready(testEngineConfig());
    await engine.start();
    await engine.changePace(true);
    // `changePace(true)` has opened the motion gate, so accuracy alone decides here: 500 m is
    // dropped, 8 m is kept.
    geolocation.emit(0, 0, 500);
    geolocation.emit(10, 5, 8);
    await engine.settled();
    expect(seen.map((r) => (r.coords as { accuracy: number }).accuracy)).toEqual([8]);
  });

  it('tells the newest fix it received while tracking, also one its motion gate or its filter dropped', async () => {
    const { engine, geolocation, seen } = setup();
    // Asks for the state afresh at each call, so the same helper can follow the value from null
    // through stored and dropped fixes.
    const received = async () => (await engine.getState()).lastFixReceived;
    await engine.ready(testEngineConfig());
    await engine.start();
    expect(await received()).toBeNull();
    geolocation.emit(0, 0, 6);
    await engine.settled();
    // Stationary: nothing recorded, but the GPS answered.
    expect(seen).toEqual([]);
    expect(await received()).toEqual({ timestampMs: Date.UTC(2026, 2, 1, 8, 0, 0), accuracy: 6 });
    await engine.changePace(true);
    geolocation.emit(10, 5, 4);
    geolocation.emit(12, 6, 9); // 2 m on: the distance filter drops it
    await engine.settled();
    expect(seen).toHaveLength(1);
    // The time and accuracy are those of the dropped fix at 6 s, not of the one stored at 5 s: the
    // value shows that positions still arrive, not that they are recorded.
    expect(await received()).toEqual({ timestampMs: Date.UTC(2026, 2, 1, 8, 0, 6), accuracy: 9 });
    geolocation.emit(40, 8, 500); // beyond the accuracy threshold
    await engine.settled();
    expect(seen).toHaveLength(1);
    expect(await received()).toEqual({ timestampMs: Date.UTC(2026, 2, 1, 8, 0, 8), accuracy: 500 });
  });

  it('after a reload keeps its fixes and resumes tracking a session configuration', async () => {
    const first = setup();
    await first.engine.ready(testEngineConfig({ active: true }));
    await first.engine.start();
    await first.engine.changePace(true);
    first.geolocation.emit(0, 0);
    await first.engine.settled();
    // The engine is not stopped first, since `stop()` would end tracking; the persisted state
    // still says enabled and moving, as when a page goes away.
    first.store.close();

    const reloaded = setup(first.dbName);
    expect(await reloaded.engine.getCount()).toBe(1);
    const state = await reloaded.engine.getState();
    expect([state.enabled, state.isMoving]).toEqual([true, true]);
    // Nobody called `ready` or `start` on the reloaded engine. It began watching from the
    // persisted state, which had been read by the time `getState` answered.
    expect(reloaded.geolocation.watches.size).toBe(1);
    reloaded.geolocation.emit(20, 10);
    await reloaded.engine.settled();
    expect(await reloaded.engine.getCount()).toBe(2);
  });

  it('after a reload comes up stopped when its configuration stops on termination', async () => {
    const first = setup();
    await first.engine.ready(testEngineConfig({ active: false }));
    await first.engine.start();
    first.store.close();
    const reloaded = setup(first.dbName);
    // The same steps as in the reload above but with `active: false`: the state left enabled is
    // not resumed, and no watch is opened.
    expect((await reloaded.engine.getState()).enabled).toBe(false);
    expect(reloaded.geolocation.watches.size).toBe(0);
  });

  it('measures one position, stored only when asked, and maps geolocation errors to typed ones', async () => {
    const { engine, geolocation } = setup();
    geolocation.current = fix(0, 0, 4);
    const options = {
      desiredAccuracy: 'high',
      timeoutMs: 8000,
      maximumAgeMs: 0,
      samples: 1,
      persist: false,
    } as const;
    // A single measurement needs neither `ready` nor `start`.
    expect(await engine.getCurrentPosition(options)).toMatchObject({ coords: { accuracy: 4 } });
    expect(await engine.getCount()).toBe(0);
    await engine.getCurrentPosition({ ...options, persist: true });
    expect(await engine.getCount()).toBe(1);
    // The fake answers with an error in place of a position; code 1 becomes `permission_denied` in
    // `toEngineError`.
    geolocation.current = { code: 1, message: 'denied' };
    await expect(engine.getCurrentPosition(options)).rejects.toMatchObject({ code: 'permission_denied' });
    // Health asks the permissions object, which still answers `granted`, and takes nothing from
    // the failed measurement before it.
    expect((await engine.getHealth()).locationPermission).toBe('always');
  });
});

describe('WebLocationEngine open in two tabs', () => {
  /** Two tabs' engines over one database, each watching its own geolocation, both tracking and moving. */
  async function twoTabs() {
    const a = setup(undefined, 'a');
    await a.engine.ready(testEngineConfig({ active: true }));
    await a.engine.start();
    await a.engine.changePace(true);
    // Tab B is built after A's commands because it learns of them from the store as it comes up.
    // Waiting for its state also makes sure that it is watching before a test gives it a position.
    const b = setup(a.dbName, 'b');
    expect((await b.engine.getState()).enabled).toBe(true);
    return { a, b };
  }
  // The odometer sums computed distances, so it is rounded to whole metres before it is compared.
  const odometers = (records: readonly LocationEngineRecord[]) =>
    records.map((r) => Math.round(r.odometer as number));
  const ids = (records: readonly LocationEngineRecord[]) => records.map((r) => r.uuid);
  type Tab = Awaited<ReturnType<typeof twoTabs>>['a'];

  it.each([
    ['tab A first', 0, 'one after the other'],
    ['tab B first', 0, 'one after the other'],
    ['tab A first', 0, 'at once'],
    ['tab A first', 3, 'at once'],
    ['tab B first', 3, 'one after the other'],
  ] as const)(
    'stores each fix once, %s, stamped %i ms apart, %s; both tabs deliver the stored records',
    async (first, skewMs, timing) => {
      const { a, b } = await twoTabs();
      const [one, two] = first === 'tab A first' ? [a, b] : [b, a];
      // With `wait` false, the other tab gets its position while this one is still handling its
      // own, so both engines work on the shared store at the same time.
      const give = async (tab: Tab, position: GeolocationPositionLike, wait: boolean) => {
        tab.geolocation.give(position);
        if (wait) await tab.engine.settled();
      };
      for (const [north, seconds] of [
        [0, 0],
        [10, 5],
        [20, 10],
        [30, 15],
      ] as const) {
        const position = fix(north, seconds);
        await give(one, position, timing === 'one after the other');
        // The copy has the same place but may be stamped 3 ms later, so the tabs cannot recognise
        // a shared fix by an equal timestamp.
        await give(two, { ...position, timestamp: position.timestamp + skewMs }, true);
        await one.engine.settled();
      }
      const stored = await a.engine.getLocations();
      expect(await b.engine.getCount()).toBe(4);
      // Eight positions were given and four records are stored. A fix counted by both tabs would
      // show as an extra entry here.
      expect(odometers(stored)).toEqual([0, 10, 20, 30]);
      // The tab that finds a fix already stored delivers the stored record, so both listeners see
      // the same uuids whichever tab wrote it.
      expect(ids(a.seen)).toEqual(ids(stored));
      expect(ids(b.seen)).toEqual(ids(stored));
    },
  );

  it('goes on from fixes only the other tab received, and drops one that comes after a newer fix', async () => {
    const { a, b } = await twoTabs();
    a.geolocation.emit(0, 0);
    await a.engine.settled();
    b.geolocation.emit(0, 0);
    a.geolocation.emit(10, 5);
    await Promise.all([a.engine.settled(), b.engine.settled()]);
    // Tab B never had the fix 10 m on; it stores the next one, measured from that fix.
    b.geolocation.emit(20, 10);
    await b.engine.settled();
    // Tab A gets the position that B has just stored and delivers B's record. B gets the 10 m fix
    // after the newer one at 20 m, so it neither stores nor delivers it, and `a-2` is absent from
    // what B has seen.
    a.geolocation.emit(20, 10);
    b.geolocation.emit(10, 5);
    await Promise.all([a.engine.settled(), b.engine.settled()]);
    const stored = await b.engine.getLocations();
    expect(ids(stored)).toEqual(['a-1', 'a-2', 'b-3']);
    expect(odometers(stored)).toEqual([0, 10, 20]);
    expect([ids(a.seen), ids(b.seen)]).toEqual([ids(stored), ['a-1', 'b-3']]);
  });
});
