/*
 * Replays lists of events through the pure step and checks, frame by frame, the state it reaches
 * and the effects it asks for, so no timer, network or device clock takes part. Small builders
 * make points, snapshots and pages whose defaults describe an active share. The first groups
 * follow a load, then poll cycles, catch-up, backgrounding and failures, often continuing from the
 * state an earlier replay ended in. The last groups call the merge, the poll interval and the
 * server clock estimate mostly directly, without the step.
 */
import { describe, expect, it } from 'vitest';
import { finalState, replayEvents } from '@test/replay_events';
import {
  sharePoint,
  type LiveLocationSharePoint,
  type LiveLocationSharePointsPage,
  type LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import {
  initialLiveLocationShareControllerState as initial,
  liveLocationShareStep as step,
  type LiveLocationShareControllerState,
  type LiveLocationShareEvent,
} from './live_location_share_step';
import { estimatedServerNow } from './live_location_share_state';
import { LiveLocationSharePollingPolicy } from './live_location_share_polling_policy';
import { normalizeSharePoints } from './live_location_share_points';

/**
 * One fixed instant serves both as the server's time and as the device's arrival time, so the two
 * clocks agree unless a test passes another `atMs`.
 */
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);

const point = (sequence: number, extra: Partial<LiveLocationSharePoint> = {}) =>
  sharePoint({ sequence, lat: 35.7 + sequence / 10_000, lon: 51.4, ...extra });
/**
 * Both ends are included: `range(501, 600)` gives 100 points, which is exactly one catch-up page.
 */
const range = (from: number, to: number, extra: Partial<LiveLocationSharePoint> = {}) =>
  Array.from({ length: to - from + 1 }, (_, i) => point(from + i, extra));

/**
 * An active share that has no position yet. The upload interval of 15 s lies above the 10 s floor
 * of the polling policy, which is why the tests below expect a delay of 15,000 ms.
 */
function snapshot(fields: Partial<LiveLocationShareSnapshot> = {}): LiveLocationShareSnapshot {
  return {
    sessionId: 'lsv_1',
    status: 'active',
    startedAt: T0 - 3_600_000,
    endedAt: null,
    expiresAt: T0 + 3_600_000,
    lastPointAt: null,
    lastApiPointAt: null,
    lastSmsPointAt: null,
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    latest: null,
    points: [],
    latestSequence: null,
    returnedUntilSequence: null,
    hasMore: false,
    serverTime: T0,
    ...fields,
  };
}

/**
 * The newest sequence defaults to that of the last point given, so such a page leaves nothing to
 * catch up. Tests that need the server to be ahead pass `latestSequence` themselves.
 */
const page = (points: LiveLocationSharePoint[], fields: Partial<LiveLocationSharePointsPage> = {}) =>
  ({
    points,
    latestSequence: points.at(-1)?.sequence ?? null,
    serverTime: T0,
    hasMore: false,
    ...fields,
  }) as const;

/**
 * This first load raises the generation from 0 to 1, and the page builders below default to that
 * 1.
 */
const started: LiveLocationShareEvent[] = [{ type: 'started' }];
const loaded = (s: LiveLocationShareSnapshot, atMs = T0): LiveLocationShareEvent => ({
  type: 'snapshotLoaded',
  snapshot: s,
  atMs,
});
/**
 * A test that loads a second time moves the state to generation 2, and a page built with the
 * default then counts as stale.
 */
const pageLoaded = (p: LiveLocationSharePointsPage, generation = 1, atMs = T0): LiveLocationShareEvent => ({
  type: 'pageLoaded',
  page: p,
  atMs,
  generation,
});
/**
 * Only the page failure carries a generation, because the step compares it with the current one
 * before it acts; a snapshot failure has none to compare.
 */
const fail = (
  type: 'snapshotFailed' | 'pageFailed',
  errorType: 'notFound' | 'expired' | 'network' | 'unknown',
): LiveLocationShareEvent =>
  type === 'snapshotFailed'
    ? { type, errorType, message: 'm' }
    : { type, errorType, message: 'm', generation: 1 };

/**
 * Gives one frame for each event, in order, so `frames[1]` holds the state and effects that the
 * second event produced.
 */
const run = (events: LiveLocationShareEvent[], from: LiveLocationShareControllerState = initial) =>
  replayEvents(step, from, events);
const last = (events: LiveLocationShareEvent[], from: LiveLocationShareControllerState = initial) =>
  finalState(step, from, events);
const effectTypes = (events: LiveLocationShareEvent[], from = initial) =>
  run(events, from).flatMap((f) => f.effects.map((e) => e.type));

describe('loading the snapshot', () => {
  // The cursor and the highest sequence are both 3, so nothing is left to catch up and the delay
  // comes from the policy: max(15, 10) = 15 s.
  it('goes from initial through loading to ready and polls at the policy interval', () => {
    const frames = run([...started, loaded(snapshot({ points: range(1, 3), returnedUntilSequence: 3 }))]);
    expect(frames[0]!.state.view.status).toBe('loading');
    expect(frames[0]!.effects).toEqual([{ type: 'cancelPoll' }, { type: 'fetchSnapshot' }]);
    const view = frames[1]!.state.view;
    expect(view).toMatchObject({
      status: 'ready',
      pollingCursorSequence: 3,
      latestSequence: 3,
      isCatchingUp: false,
    });
    expect(view.latestPoint?.sequence).toBe(3);
    expect(frames[1]!.effects).toEqual([{ type: 'schedulePoll', delayMs: 15_000 }]);
  });

  // Polling needs the share status to be exactly `active`. A share of unknown status therefore
  // shows its track as ready and still schedules nothing.
  it.each([
    ['ended', 'ended'],
    ['revoked', 'ended'],
    ['expired', 'expired'],
    ['unknown', 'ready'],
  ] as const)('a %s share shows %s with its track and never polls', (status, viewStatus) => {
    const frames = run([...started, loaded(snapshot({ status, points: range(1, 4) }))]);
    const final = frames.at(-1)!;
    expect(final.state.view.status).toBe(viewStatus);
    expect(final.state.view.points).toHaveLength(4);
    expect(final.effects.map((e) => e.type)).toEqual(['cancelPoll']);
    // Even a poll timer that fires after the cancel must not start a fetch.
    expect(effectTypes([{ type: 'pollDue' }], final.state)).toEqual([]);
  });

  it('an active share without a position is empty, and the retry after a failed first load loads again', () => {
    // Neither a track nor a latest point exists, so there is no data to show.
    expect(last([...started, loaded(snapshot())]).view.status).toBe('empty');
    for (const [errorType, status] of [
      ['notFound', 'notFound'],
      ['expired', 'expired'],
      ['network', 'networkError'],
      ['unknown', 'networkError'],
    ] as const) {
      // Before a first snapshot there is nothing on screen to call unstable, so the failure
      // becomes the view status itself. It also has to clear the loading flag, or the retry below
      // would be ignored.
      const failed = last([...started, fail('snapshotFailed', errorType)]);
      expect(failed.view).toMatchObject({ status, connectionUnstable: false, errorMessage: 'm' });
      const retry = run([{ type: 'loadRequested' }], failed);
      expect(retry[0]!.state.view.status).toBe('loading');
    }
  });

  it('a reload while data is shown keeps the status, marks refreshing, and a failure keeps the data', () => {
    const ready = last([...started, loaded(snapshot({ points: range(1, 3) }))]);
    const refreshing = last([{ type: 'loadRequested' }], ready);
    expect(refreshing.view).toMatchObject({ status: 'ready', isRefreshing: true });
    const failed = run([fail('snapshotFailed', 'network')], refreshing)[0]!;
    expect(failed.state.view).toMatchObject({
      status: 'ready',
      isRefreshing: false,
      connectionUnstable: true,
    });
    expect(failed.state.view.points).toHaveLength(3);
    // The reload had cancelled the pending poll, so its failure must schedule a new one or the
    // viewer would stop updating.
    expect(failed.effects).toEqual([{ type: 'schedulePoll', delayMs: 15_000 }]);
    const back = last([{ type: 'loadRequested' }, loaded(snapshot({ points: range(1, 5) }))], failed.state);
    expect(back.view).toMatchObject({ isRefreshing: false, connectionUnstable: false });
    expect(back.view.points).toHaveLength(5);
  });

  // Were the old point 9 still remembered, the highest known sequence would be 9 while the cursor
  // is 2, and the new session would seem to be catching up on points it does not have.
  it('a snapshot of another session replaces the track and forgets the old latest point', () => {
    const first = last([...started, loaded(snapshot({ points: range(1, 9), latest: point(9) }))]);
    const other = last(
      [{ type: 'loadRequested' }, loaded(snapshot({ sessionId: 'lsv_2', points: range(1, 2) }))],
      first,
    );
    expect(other.view.points.map((p) => p.sequence)).toEqual([1, 2]);
    expect(other.view.latestPoint?.sequence).toBe(2);
  });
});

describe('polling and catching up', () => {
  // The same point arrives again later as a bare page entry, so this version must survive that
  // meeting.
  const rich = point(1200, { accuracy: 6, batteryLevel: 0.8, id: 'p1200' });
  // The snapshot reaches 500 of 1200 points, and its newest point is known long before the points
  // between them.
  const behind = () =>
    last([
      ...started,
      loaded(
        snapshot({
          points: range(1, 500),
          returnedUntilSequence: 500,
          latestSequence: 1200,
          latest: rich,
          hasMore: true,
        }),
      ),
    ]);

  it('catches up from 500 to 1200 in pages of 100, five a cycle, and ends on the richer newest point', () => {
    const start = behind();
    expect(start.view).toMatchObject({ isCatchingUp: true, catchUpTargetSequence: 1200 });
    // Point 1200 is already known but is held back: adding it now would join 500 and 1200 with a
    // gap in the track.
    expect(start.view.latestPoint?.sequence).toBe(500);
    const events: LiveLocationShareEvent[] = [{ type: 'pollDue' }];
    // Six pages are offered though a cycle takes five. The gap event after the fifth page and the
    // whole sixth page find no cycle open and change nothing.
    for (let from = 501; from <= 1001; from += 100) {
      events.push(pageLoaded(page(range(from, from + 99), { latestSequence: 1200, hasMore: true })));
      events.push({ type: 'pageGapElapsed', atMs: T0 });
    }
    const frames = run(events, start);
    const fetches = frames.flatMap((f) => f.effects).filter((e) => e.type === 'fetchPage');
    expect(fetches.slice(0, 5).map((e) => [e.afterSequence, e.limit])).toEqual([
      [500, 100],
      [600, 100],
      [700, 100],
      [800, 100],
      [900, 100],
    ]);
    // The fifth page ends the cycle: the next one comes a second later.
    const fifth = frames[9]!;
    expect(fifth.state.view).toMatchObject({
      isPolling: false,
      isCatchingUp: true,
      pollingCursorSequence: 1000,
    });
    expect(fifth.effects).toEqual([{ type: 'schedulePoll', delayMs: 1000 }]);
    expect(fifth.state.view.latestPoint?.sequence).toBe(1000);

    // Continues from the state after the fifth page, whose cursor is 1000. The last page lifts the
    // cursor to 1200, equal to the target, which ends the catch-up.
    const done = run(
      [
        { type: 'pollDue' },
        pageLoaded(page([...range(1001, 1199), point(1200)], { latestSequence: 1200, hasMore: false })),
      ],
      fifth.state,
    ).at(-1)!;
    expect(done.state.view).toMatchObject({
      isCatchingUp: false,
      catchUpTargetSequence: null,
      isPolling: false,
    });
    // 500 points from the snapshot, 500 from the first cycle and 200 from this page; the
    // remembered point 1200 merges with the page's own instead of adding one.
    expect(done.state.view.points).toHaveLength(1200);
    expect(done.state.view.latestPoint).toEqual(rich);
    // Caught up: the share's status is asked before the next cycle (its reply schedules it).
    expect(done.effects.map((e) => e.type)).toEqual(['fetchStatus']);
  });

  // Going to the background leaves the cycle open, so the page in flight is still merged. The gap
  // event then closes the cycle without a timer, and only the return to the foreground schedules
  // one.
  it('a page that arrives after the app went to the background is kept, and no further page is asked', () => {
    const start = behind();
    const frames = run(
      [
        { type: 'pollDue' },
        { type: 'lifecycleChanged', foreground: false },
        pageLoaded(page(range(501, 600), { latestSequence: 1200, hasMore: true })),
        { type: 'pageGapElapsed', atMs: T0 },
        { type: 'lifecycleChanged', foreground: true },
      ],
      start,
    );
    expect(frames[1]!.effects).toEqual([{ type: 'cancelPoll' }]);
    expect(frames[3]!.state.view).toMatchObject({ isPolling: false, pollingCursorSequence: 600 });
    expect(frames[3]!.effects).toEqual([]);
    expect(frames[4]!.effects).toEqual([{ type: 'schedulePoll', delayMs: 1000 }]);
  });

  // The failure leaves the cursor at 3, so the next cycle asks again from there and points 4 to 6
  // are not lost.
  it('a network loss keeps the track and marks the connection unstable until the next good page', () => {
    const ready = last([...started, loaded(snapshot({ points: range(1, 3), returnedUntilSequence: 3 }))]);
    const lost = run([{ type: 'pollDue' }, fail('pageFailed', 'network')], ready).at(-1)!;
    expect(lost.state.view).toMatchObject({ status: 'ready', connectionUnstable: true, isPolling: false });
    expect(lost.state.view.points).toHaveLength(3);
    expect(lost.effects).toEqual([{ type: 'schedulePoll', delayMs: 15_000 }]);
    const back = last([{ type: 'pollDue' }, pageLoaded(page(range(4, 6)))], lost.state);
    expect(back.view).toMatchObject({ connectionUnstable: false, pollingCursorSequence: 6 });
    expect(back.view.points).toHaveLength(6);
  });

  // An expired reply also changes the share status, while a missing share leaves it `active`. In
  // that second case the view status alone has to hold back the later poll.
  it.each([
    ['expired', 'expired', 'expired'],
    ['notFound', 'notFound', 'active'],
  ] as const)('a %s reply while polling stops polling for good', (errorType, status, shareStatus) => {
    const ready = last([...started, loaded(snapshot({ points: range(1, 3) }))]);
    const frames = run([{ type: 'pollDue' }, fail('pageFailed', errorType), { type: 'pollDue' }], ready);
    expect(frames[1]!.state.view).toMatchObject({ status, shareStatus });
    expect(frames[1]!.effects).toEqual([{ type: 'cancelPoll' }]);
    expect(frames[2]!.effects).toEqual([]);
  });

  it('an ended share seen in a later snapshot stops polling and keeps the track', () => {
    const ready = last([...started, loaded(snapshot({ points: range(1, 3) }))]);
    const ended = run(
      [{ type: 'loadRequested' }, loaded(snapshot({ status: 'ended', endedAt: T0, points: range(1, 4) }))],
      ready,
    ).at(-1)!;
    expect(ended.state.view.status).toBe('ended');
    expect(ended.state.view.points).toHaveLength(4);
    expect(ended.effects).toEqual([{ type: 'cancelPoll' }]);
  });

  // The reload raises the generation to 2 while the page of generation 1 is still on its way. That
  // page must not be merged, yet it has to close the old cycle, or the next poll would be refused.
  it('a page asked for before a reload began changes nothing once the reload has answered', () => {
    const ready = last([...started, loaded(snapshot({ points: range(1, 10), returnedUntilSequence: 10 }))]);
    const frames = run(
      [
        { type: 'pollDue' },
        { type: 'loadRequested' },
        loaded(snapshot({ points: range(1, 20), returnedUntilSequence: 20 })),
        pageLoaded(page(range(11, 12)), 1),
      ],
      ready,
    );
    const final = frames.at(-1)!.state.view;
    expect(final.points).toHaveLength(20);
    expect(final.pollingCursorSequence).toBe(20);
    expect(final.isPolling).toBe(false);
    // The next cycle starts from the reload's cursor.
    const next = run([{ type: 'pollDue' }], frames.at(-1)!.state)[0]!;
    // The limit is 500 because the cursor has reached the highest sequence and no catch-up is
    // running.
    expect(next.effects).toEqual([{ type: 'fetchPage', afterSequence: 20, limit: 500, generation: 2 }]);
  });
});

describe('merging points', () => {
  const poor = point(5);
  const richer = point(5, { accuracy: 4, batteryLevel: 0.5 });

  it('keeps the richer of two versions of one sequence, whichever comes first', () => {
    expect(normalizeSharePoints([poor, richer])).toEqual([richer]);
    expect(normalizeSharePoints([richer, poor])).toEqual([richer]);
  });

  // With `a` first, `b` is richer by its accuracy and evicts it from sequence 3. With `b` first,
  // `a` is turned away. Sequence 4 stays in both orders.
  it('never holds two points with the same id, however they arrive', () => {
    const a = point(3, { id: 'x' });
    const b = point(4, { id: 'x', accuracy: 5 });
    expect(normalizeSharePoints([a, b]).map((p) => p.sequence)).toEqual([4]);
    expect(normalizeSharePoints([b, a]).map((p) => p.sequence)).toEqual([4]);
    // A richer version arriving at a sequence held by another point, with an id held elsewhere.
    const heldElsewhere = point(7, { id: 'y' });
    const plain = point(8);
    // It wins twice: over the plain point at its own sequence 8 and over the holder of id `y` at
    // sequence 7. One point remains out of three.
    const winner = point(8, { id: 'y', accuracy: 3, speed: 1 });
    const merged = normalizeSharePoints([heldElsewhere, plain, winner]);
    expect(merged).toEqual([winner]);
    const ids = merged.map((p) => p.id).filter((id) => id !== null);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Both versions carry the same number of details, so the time of the fix decides, and the order
  // of arrival must not.
  it('sorts by sequence and, on equal richness, keeps the later fix in either order', () => {
    const early = point(2, { recordedAt: T0 });
    const late = point(2, { recordedAt: T0 + 1000 });
    for (const order of [
      [late, early],
      [early, late],
    ]) {
      expect(
        normalizeSharePoints([point(9), ...order, point(1)]).map((p) => [p.sequence, p.recordedAt]),
      ).toEqual([
        [1, null],
        [2, T0 + 1000],
        [9, null],
      ]);
    }
    // No fix times are given here, so that comparison ties and the time of receipt decides.
    const seen = point(2, { receivedAt: T0 + 5000 });
    const seenEarlier = point(2, { receivedAt: T0 });
    expect(normalizeSharePoints([seen, seenEarlier])).toEqual([seen]);
  });

  // The snapshot's cursor stops at 4 although point 5 is in the track, so the next page brings 5
  // again in its poorer form.
  it('keeps the richer version across a snapshot and a page', () => {
    const ready = last([
      ...started,
      loaded(snapshot({ points: [point(1), richer], returnedUntilSequence: 4 })),
    ]);
    const after = last([{ type: 'pollDue' }, pageLoaded(page([poor, point(6)]))], ready);
    expect(after.view.points.find((p) => p.sequence === 5)).toEqual(richer);
  });
});

describe('the poll interval and the age of a position', () => {
  // Missing or short intervals rise to 10 s, and a position by SMS raises 15 s to 25 s. The last
  // row shows that the source is trimmed and compared without case, and that 40 s stays as it is
  // above both floors.
  it.each([
    [null, null, 10_000],
    [5, null, 10_000],
    [4, null, 10_000],
    [30, null, 30_000],
    [15, 'sms', 25_000],
    [40, ' SMS ', 40_000],
  ])('an upload interval of %s s with a %s point polls every %s ms', (interval, source, ms) => {
    expect(LiveLocationSharePollingPolicy.intervalFor(point(1, { source }), interval)).toBe(ms);
  });

  it('keeps ageing the server time while no reply comes, so an old position never looks current', () => {
    // The reply arrives at device time T0 + 500 carrying server time T0, so ageing counts from T0
    // + 500 on the device.
    const ready = last([...started, loaded(snapshot({ points: range(1, 2), serverTime: T0 }), T0 + 500)]);
    expect(estimatedServerNow(ready.view, T0 + 500)).toBe(T0);
    expect(estimatedServerNow(ready.view, T0 + 500 + 600_000)).toBe(T0 + 600_000);
    // A device clock that went backwards does not make the position younger.
    expect(estimatedServerNow(ready.view, T0 - 60_000)).toBe(T0);
    expect(estimatedServerNow({ ...ready.view, serverTime: null }, T0 + 42)).toBe(T0 + 42);
  });
});
