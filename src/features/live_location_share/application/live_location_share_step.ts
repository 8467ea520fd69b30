// The share viewer's decisions as one pure step: loading the snapshot, the poll cycles with their catch-up
// pages, the app going to the background and back, and every failure. Times come in with the events.
import { moveTo, stay, type Step } from '@/core/state/controller';
import type {
  LiveLocationSharePoint,
  LiveLocationSharePointsPage,
  LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import type { LiveLocationShareErrorType } from '@/features/live_location_share/domain/live_location_share_exception';
import { normalizeSharePoints, preferRicherPoint } from './live_location_share_points';
import { LiveLocationSharePollingPolicy } from './live_location_share_polling_policy';
import {
  canPollShare,
  initialLiveLocationShareState,
  viewStatusFor,
  type LiveLocationShareState,
} from './live_location_share_state';

/**
 * Replaces the policy's interval while stored points are still missing, so that a long track fills
 * in quickly.
 */
export const CATCH_UP_POLL_DELAY_MS = 1000;
export const RESUME_POLL_DELAY_MS = 1000;
/**
 * The pause between two pages of one cycle, during which the cycle stays open.
 */
export const PAGE_GAP_MS = 350;
/**
 * With catch-up pages of 100 points, one cycle asks for at most 500 before it ends and the next is
 * scheduled.
 */
export const MAX_PAGES_PER_CYCLE = 5;
export const CATCH_UP_PAGE_LIMIT = 100;
/**
 * The limit of a page when the track is not behind; a catch-up page uses the smaller limit above.
 */
export const PAGE_LIMIT = 500;

/** The controller's bookkeeping beside what the screen shows. */
export interface LiveLocationShareRun {
  /**
   * Set by the first `started` event and never cleared, so that a repeated one does not load
   * again.
   */
  readonly started: boolean;
  /**
   * True from a load until its snapshot or failure arrives. Meanwhile a second load is ignored and
   * no cycle starts.
   */
  readonly loading: boolean;
  /**
   * Once true it stays true. It decides whether a reload keeps the current status and whether a
   * failure leaves the data on screen.
   */
  readonly hasLoadedSnapshot: boolean;
  /**
   * While false no poll is scheduled and no page is asked for, but replies already on their way
   * are still applied.
   */
  readonly foreground: boolean;
  /** The newest point seen in any reply, kept apart from the track. */
  readonly latestKnownPoint: LiveLocationSharePoint | null;
  /** Advanced by every load: a page asked for before it belongs to data the load replaces. */
  readonly generation: number;
  /** The poll cycle under way: the pages it has fetched, and whether any of them brought points. */
  readonly cycle: { readonly pages: number; readonly brought: boolean } | null;
}

export interface LiveLocationShareControllerState {
  readonly view: LiveLocationShareState;
  readonly run: LiveLocationShareRun;
}

export const initialLiveLocationShareControllerState: LiveLocationShareControllerState = {
  view: initialLiveLocationShareState,
  run: {
    started: false,
    loading: false,
    hasLoadedSnapshot: false,
    foreground: true,
    latestKnownPoint: null,
    generation: 0,
    cycle: null,
  },
};

export interface ShareFailure {
  readonly errorType: LiveLocationShareErrorType;
  readonly message: string;
}

/**
 * Page and status replies carry the generation they were asked under, so the step can tell those
 * that a newer load has overtaken. Snapshot replies need none, because only one load runs at a
 * time.
 */
export type LiveLocationShareEvent =
  | { readonly type: 'started' }
  | { readonly type: 'loadRequested' }
  | { readonly type: 'snapshotLoaded'; readonly snapshot: LiveLocationShareSnapshot; readonly atMs: number }
  | ({ readonly type: 'snapshotFailed' } & ShareFailure)
  | { readonly type: 'pollDue' }
  | {
      readonly type: 'pageLoaded';
      readonly page: LiveLocationSharePointsPage;
      readonly atMs: number;
      readonly generation: number;
    }
  | ({ readonly type: 'pageFailed'; readonly generation: number } & ShareFailure)
  | { readonly type: 'pageGapElapsed'; readonly atMs: number }
  | {
      readonly type: 'statusLoaded';
      readonly snapshot: LiveLocationShareSnapshot;
      readonly atMs: number;
      readonly generation: number;
    }
  | ({ readonly type: 'statusFailed'; readonly generation: number } & ShareFailure)
  | { readonly type: 'lifecycleChanged'; readonly foreground: boolean };

export type LiveLocationShareEffect =
  | { readonly type: 'fetchSnapshot' }
  | {
      readonly type: 'fetchPage';
      /**
       * The page is asked to start after this sequence; 0 stands for a cursor that is still null.
       */
      readonly afterSequence: number;
      readonly limit: number;
      readonly generation: number;
    }
  /** Replaces any pending poll timer. */
  | { readonly type: 'schedulePoll'; readonly delayMs: number }
  | { readonly type: 'cancelPoll' }
  /** Reads the share's status (a snapshot of one point): a cycle brought no points, the sharer may have ended. */
  | { readonly type: 'fetchStatus'; readonly generation: number }
  | { readonly type: 'waitBetweenPages'; readonly delayMs: number };

type S = LiveLocationShareControllerState;
type Out = Step<S, LiveLocationShareEffect>;

/**
 * Null means unknown, not zero: 5 and null give 5, and two nulls give null.
 */
const maxNullable = (a: number | null, b: number | null): number | null =>
  a === null ? b : b === null ? a : Math.max(a, b);

/**
 * A lone latest point counts as data, so a share without a track can still be shown as ready.
 */
const hasData = (points: readonly LiveLocationSharePoint[], latest: LiveLocationSharePoint | null) =>
  points.length > 0 || latest !== null;

/**
 * Fields that are not named keep their values. The run part is easy to forget: a function that
 * ends a load or a cycle has to pass `loading` or `cycle` itself.
 */
const withView = (
  s: S,
  view: Partial<LiveLocationShareState>,
  run: Partial<LiveLocationShareRun> = {},
): S => ({
  view: { ...s.view, ...view },
  run: { ...s.run, ...run },
});

/** The poll after a snapshot or a cycle: soon while catching up, else at the policy's interval. */
function pollFromState(s: S): LiveLocationShareEffect[] {
  // No effect means no timer. In the background that is intended, since the return to the
  // foreground schedules its own poll.
  if (!s.run.foreground || !canPollShare(s.view)) return [];
  const delayMs = s.view.isCatchingUp
    ? CATCH_UP_POLL_DELAY_MS
    : LiveLocationSharePollingPolicy.intervalFor(s.view.latestPoint, s.view.uploadIntervalSeconds);
  return [{ type: 'schedulePoll', delayMs }];
}

/**
 * Begins a load, unless one is already running. An open cycle is left in place here; its late page
 * or its gap event closes it or carries it on.
 */
function load(s: S): Out {
  if (s.run.loading) return stay(s);
  // Raising the generation marks pages and status replies asked for earlier as stale, because they
  // carry the old number.
  const run = { loading: true, generation: s.run.generation + 1 };
  // With a snapshot on screen the status stays and only the refreshing mark appears; without one
  // the viewer goes to `loading`.
  const next = s.run.hasLoadedSnapshot
    ? withView(s, { isRefreshing: true, errorMessage: null, isPolling: false }, run)
    : withView(
        s,
        {
          status: 'loading',
          errorMessage: null,
          isRefreshing: false,
          connectionUnstable: false,
          isPolling: false,
        },
        run,
      );
  return moveTo(next, { type: 'cancelPoll' }, { type: 'fetchSnapshot' });
}

/**
 * Merges a snapshot into the state and decides whether the track is behind. With the cursor at 500
 * and a highest sequence of 1200 it is: the newest point is only remembered, and the next poll
 * comes after a second. With both at 3 the newest point joins the track and the policy's interval
 * applies.
 */
function applySnapshot(s: S, snapshot: LiveLocationShareSnapshot, atMs: number): Out {
  const same = s.view.sessionId === snapshot.sessionId;
  // Points already held are kept for the same session, since the snapshot may bring only part of
  // them. On the first load the session id is still null, so the track starts from the snapshot
  // alone.
  let track = normalizeSharePoints([...(same ? s.view.points : []), ...snapshot.points]);
  let cursor = snapshot.returnedUntilSequence ?? snapshot.points.at(-1)?.sequence ?? null;
  // Within one session a reload must not move the cursor back, or pages already merged would be
  // fetched again.
  if (same) cursor = maxNullable(cursor, s.view.pollingCursorSequence);
  // A point of another session is no position of this one.
  let known = same ? s.run.latestKnownPoint : null;
  if (snapshot.latest !== null) {
    if (known === null) known = snapshot.latest;
    else {
      known = preferRicherPoint(known, snapshot.latest);
      // Richness alone could keep an older point: a detailed 9 beats a bare 10 above. The newer
      // sequence has to win, because this point stands for the current position.
      if (known.sequence < snapshot.latest.sequence) known = snapshot.latest;
    }
  }
  const latestSequence = maxNullable(
    maxNullable(track.at(-1)?.sequence ?? null, snapshot.latestSequence),
    known?.sequence ?? null,
  );
  // An empty track does not count as behind. A share that has only a latest point shows it at once
  // instead of waiting for older pages.
  const catchingUp =
    track.length > 0 && cursor !== null && latestSequence !== null && cursor < latestSequence;
  // Added only when no stored points are missing before it; otherwise the track would jump across
  // the gap.
  if (!catchingUp && known !== null) track = normalizeSharePoints([...track, known]);
  const latestPoint = track.at(-1) ?? (catchingUp ? null : known);
  const next: S = withView(
    s,
    {
      status: viewStatusFor(snapshot.status, hasData(track, latestPoint)),
      shareStatus: snapshot.status,
      sessionId: snapshot.sessionId,
      startedAt: snapshot.startedAt,
      endedAt: snapshot.endedAt,
      expiresAt: snapshot.expiresAt,
      lastPointAt: snapshot.lastPointAt,
      lastApiPointAt: snapshot.lastApiPointAt,
      lastSmsPointAt: snapshot.lastSmsPointAt,
      uploadIntervalSeconds: snapshot.uploadIntervalSeconds,
      smsFallbackAfterSeconds: snapshot.smsFallbackAfterSeconds,
      serverTime: snapshot.serverTime,
      points: track,
      latestPoint,
      latestSequence,
      pollingCursorSequence: cursor,
      errorMessage: null,
      isRefreshing: false,
      isCatchingUp: catchingUp,
      catchUpTargetSequence: catchingUp ? latestSequence : null,
      connectionUnstable: false,
      lastSuccessfulFetchAt: atMs,
      isPolling: false,
    },
    { loading: false, hasLoadedSnapshot: true, latestKnownPoint: known },
  );
  // A share that is not active gets no further poll, and a timer still pending is dropped.
  if (snapshot.status !== 'active') return moveTo(next, { type: 'cancelPoll' });
  return moveTo(next, ...pollFromState(next));
}

function snapshotFailed(s: S, failure: ShareFailure): Out {
  const common = { isPolling: false, isRefreshing: false, errorMessage: failure.message };
  const run = { loading: false };
  switch (failure.errorType) {
    case 'notFound':
      // The share status is left as it was; the view status `notFound` is what keeps
      // `canPollShare` false from here on.
      return moveTo(withView(s, { ...common, status: 'notFound', connectionUnstable: false }, run), {
        type: 'cancelPoll',
      });
    case 'expired':
      return moveTo(
        withView(s, { ...common, status: 'expired', shareStatus: 'expired', connectionUnstable: false }, run),
        { type: 'cancelPoll' },
      );
    default: {
      // Without a first snapshot there is nothing to poll for, so no timer is set and the next
      // attempt has to come as `loadRequested`.
      if (!s.run.hasLoadedSnapshot)
        return moveTo(withView(s, { ...common, status: 'networkError', connectionUnstable: false }, run));
      // The data stays and polling goes on, since the load had cancelled the timer.
      const next = withView(s, { ...common, connectionUnstable: true }, run);
      return moveTo(next, ...pollFromState(next));
    }
  }
}

function startCycle(s: S): Out {
  // A timer may fire late, so each condition is checked again here. An open cycle refuses a second
  // one, which keeps two chains of pages from running over the same cursor.
  if (!s.run.foreground || s.run.cycle !== null || s.run.loading || !canPollShare(s.view)) return stay(s);
  const next = withView(s, { isPolling: true }, { cycle: { pages: 0, brought: false } });
  return moveTo(next, fetchPage(next));
}

/**
 * Reads cursor, limit and generation from the state passed in, so it must be called after a page
 * has been merged; otherwise the same points are asked for again.
 */
function fetchPage(s: S): LiveLocationShareEffect {
  return {
    type: 'fetchPage',
    afterSequence: s.view.pollingCursorSequence ?? 0,
    limit: s.view.isCatchingUp ? CATCH_UP_PAGE_LIMIT : PAGE_LIMIT,
    generation: s.run.generation,
  };
}

/**
 * The end of a cycle: the next one is scheduled unless a load is under way (its reply schedules). A cycle that
 * answered (and left nothing to catch up) first asks for the share's status, since the points endpoint never says that the sharer ended the
 * share: an end is noticed within one poll interval, even when the sharer's last point came in that cycle. The
 * status reply schedules the next cycle.
 */
function endCycle(s: S, view: Partial<LiveLocationShareState>, askStatus = false): Out {
  // `isPolling` comes after the spread because `applyPage` leaves it true for the pages within a
  // cycle. Clearing the cycle is what lets the next `pollDue` start one.
  const next = withView(s, { ...view, isPolling: false }, { cycle: null });
  if (next.run.loading) return moveTo(next);
  // While catching up the sharer's history is still coming in, a cycle a second: no status between them.
  if (askStatus && !next.view.isCatchingUp && next.run.foreground && canPollShare(next.view))
    return moveTo(next, { type: 'fetchStatus', generation: next.run.generation });
  return moveTo(next, ...pollFromState(next));
}

/** The share's status read after an empty cycle: a share no longer active stops polling and says so. */
function applyStatus(s: S, snapshot: LiveLocationShareSnapshot, atMs: number): Out {
  // The reply belongs to another session, so the track and cursor on screen do not fit it and a
  // full load replaces them.
  if (snapshot.sessionId !== s.view.sessionId) return load(s);
  // Only times and failure marks are taken over. Points in this reply are not merged, so the
  // cursor still advances through pages alone.
  const times = {
    endedAt: snapshot.endedAt,
    expiresAt: snapshot.expiresAt,
    serverTime: snapshot.serverTime ?? s.view.serverTime,
    lastSuccessfulFetchAt: atMs,
    connectionUnstable: false,
    errorMessage: null,
  };
  if (snapshot.status === 'active') {
    const next = withView(s, { ...times, shareStatus: 'active' });
    // The cycle that asked for the status set no timer, so this reply has to schedule the next
    // poll.
    return moveTo(next, ...pollFromState(next));
  }
  const status = viewStatusFor(snapshot.status, hasData(s.view.points, s.view.latestPoint));
  // The track stays on screen; only the status, the times and the failure marks change.
  return moveTo(withView(s, { ...times, shareStatus: snapshot.status, status }), { type: 'cancelPoll' });
}

/**
 * A missing or expired share ends polling. After other failures the data stays and the next poll
 * is scheduled here, because the cycle left that to the status reply.
 */
function statusFailed(s: S, failure: ShareFailure): Out {
  if (failure.errorType === 'notFound' || failure.errorType === 'expired') {
    const ended =
      failure.errorType === 'notFound'
        ? { status: 'notFound' as const }
        : { status: 'expired' as const, shareStatus: 'expired' as const };
    return moveTo(
      withView(s, { ...ended, errorMessage: failure.message, connectionUnstable: false, isPolling: false }),
      { type: 'cancelPoll' },
    );
  }
  const next = withView(s, { errorMessage: failure.message, connectionUnstable: true });
  return moveTo(next, ...pollFromState(next));
}

/**
 * Merges one page, moves the cursor, and either pauses for another page or ends the cycle. For
 * example, a page 501 to 600 with a highest sequence of 1200 moves the cursor from 500 to 600,
 * keeps the share catching up and, if the server has more, asks for the gap before the next page.
 */
function applyPage(s: S, page: LiveLocationSharePointsPage, atMs: number): Out {
  const cycle = s.run.cycle;
  // Without an open cycle nobody is waiting for this page, for instance when it arrives after the
  // cycle has ended.
  if (cycle === null) return stay(s);
  let cursor = s.view.pollingCursorSequence;
  let track = [...s.view.points];
  let latestPoint = s.view.latestPoint;
  // Here 0 stands for no known sequence, which keeps the comparisons below free of null; it is
  // turned back into null when the view is built.
  let latestSequence = maxNullable(s.view.latestSequence ?? 0, page.latestSequence) ?? 0;
  const serverTime = page.serverTime ?? s.view.serverTime;
  let known = s.run.latestKnownPoint;
  const lastOfPage = page.points.at(-1);
  if (lastOfPage !== undefined) {
    // The cursor follows the last point of the page but never moves back.
    cursor = Math.max(cursor ?? 0, lastOfPage.sequence);
    if (cursor === 0) cursor = null;
    track = normalizeSharePoints([...track, ...page.points]);
    const last = track.at(-1);
    if (last !== undefined) {
      // A newer sequence replaces the remembered point whatever its richness; at the same sequence
      // the richer version stays.
      if (known === null || known.sequence < last.sequence) known = last;
      else if (known.sequence === last.sequence) known = preferRicherPoint(known, last);
    }
  }
  if (known !== null) latestSequence = Math.max(latestSequence, known.sequence);
  const catchingUp = track.length > 0 && cursor !== null && latestSequence > 0 && cursor < latestSequence;
  // While behind, the position shown is the end of the continuous track, not the newer point
  // already known.
  if (catchingUp) latestPoint = track.at(-1) ?? latestPoint;
  else {
    // Once caught up, the remembered point joins the track. If the page brought a poorer version
    // of it, the merge keeps the richer one.
    if (known !== null) track = normalizeSharePoints([...track, known]);
    latestPoint = track.at(-1) ?? latestPoint;
  }
  const pages = cycle.pages + 1;
  // An empty page ends the cycle even if the server claims more, because the cursor has not moved
  // and the same request would repeat. The count includes this page, so the fifth one stops.
  const goOn = page.hasMore && page.points.length > 0 && pages < MAX_PAGES_PER_CYCLE;
  const view: Partial<LiveLocationShareState> = {
    status: viewStatusFor(s.view.shareStatus, hasData(track, latestPoint)),
    points: track,
    latestPoint,
    latestSequence: latestSequence > 0 ? latestSequence : null,
    pollingCursorSequence: cursor,
    serverTime,
    isCatchingUp: catchingUp,
    catchUpTargetSequence: catchingUp ? latestSequence : null,
    connectionUnstable: false,
    errorMessage: null,
    lastSuccessfulFetchAt: atMs,
    isPolling: true,
  };
  const brought = cycle.brought || page.points.length > 0;
  const next = withView(s, view, { latestKnownPoint: known, cycle: { pages, brought } });
  // The cycle stays open during the pause, so a `pollDue` arriving in it is ignored.
  if (goOn) return moveTo(next, { type: 'waitBetweenPages', delayMs: PAGE_GAP_MS });
  return endCycle(next, { lastSuccessfulFetchAt: atMs }, true);
}

function pageFailed(s: S, failure: ShareFailure): Out {
  if (s.run.cycle === null) return stay(s);
  const common = { errorMessage: failure.message };
  switch (failure.errorType) {
    case 'notFound':
      return moveTo(
        withView(
          s,
          { ...common, status: 'notFound', connectionUnstable: false, isPolling: false },
          { cycle: null },
        ),
        { type: 'cancelPoll' },
      );
    case 'expired':
      return moveTo(
        withView(
          s,
          {
            ...common,
            status: 'expired',
            shareStatus: 'expired',
            connectionUnstable: false,
            isPolling: false,
          },
          { cycle: null },
        ),
        { type: 'cancelPoll' },
      );
    default:
      // The cursor is untouched, so the next cycle asks for the same points again. The status is
      // not asked after a failure; the next poll is scheduled directly.
      return endCycle(s, { ...common, connectionUnstable: true });
  }
}

function pageGapElapsed(s: S, atMs: number): Out {
  if (s.run.cycle === null) return stay(s);
  // Conditions may have changed during the pause. Ending the cycle here, instead of just staying,
  // keeps it from blocking later polls.
  if (!s.run.foreground || s.run.loading || !canPollShare(s.view))
    return endCycle(s, { lastSuccessfulFetchAt: atMs });
  // The gap event has no generation: if a load has been answered during the pause, the cycle goes
  // on with the new cursor and generation.
  return moveTo(s, fetchPage(s));
}

function lifecycleChanged(s: S, foreground: boolean): Out {
  // An open cycle or a running load is not ended, so its reply is still merged while the app is in
  // the background.
  if (!foreground) return moveTo(withView(s, {}, { foreground: false }), { type: 'cancelPoll' });
  if (s.run.foreground) return stay(s);
  const next = withView(s, {}, { foreground: true });
  // A load or cycle still under way schedules the next poll when it ends; a timer set here as well
  // would be superfluous.
  if (!canPollShare(next.view) || next.run.loading || next.run.cycle !== null) return moveTo(next);
  // A short delay instead of the policy's interval, so that the position is soon up to date after
  // the return.
  return moveTo(next, { type: 'schedulePoll', delayMs: RESUME_POLL_DELAY_MS });
}

/**
 * Sends each event to its handler. Replies are checked against the current generation here, before
 * a handler sees them, so the handlers can take the data as belonging to the current load.
 */
export function liveLocationShareStep(s: S, event: LiveLocationShareEvent): Out {
  switch (event.type) {
    case 'started':
      if (s.run.started) return stay(s);
      return load(withView(s, {}, { started: true }));
    case 'loadRequested':
      return load(s);
    case 'snapshotLoaded':
      return applySnapshot(s, event.snapshot, event.atMs);
    case 'snapshotFailed':
      return snapshotFailed(s, event);
    case 'pollDue':
      return startCycle(s);
    case 'pageLoaded':
      // A stale page is not merged, but it still closes the cycle that asked for it; otherwise
      // `startCycle` would keep refusing.
      if (event.generation !== s.run.generation) return s.run.cycle === null ? stay(s) : endCycle(s, {});
      return applyPage(s, event.page, event.atMs);
    case 'pageFailed':
      if (event.generation !== s.run.generation) return s.run.cycle === null ? stay(s) : endCycle(s, {});
      return pageFailed(s, event);
    case 'pageGapElapsed':
      return pageGapElapsed(s, event.atMs);
    case 'lifecycleChanged':
      return lifecycleChanged(s, event.foreground);
    case 'statusLoaded':
      // A stale status is simply dropped: its cycle is already closed, and the newer load
      // schedules the next poll. The second condition keeps a late reply from reopening a share
      // that has since ended.
      if (event.generation !== s.run.generation || !canPollShare(s.view)) return stay(s);
      return applyStatus(s, event.snapshot, event.atMs);
    case 'statusFailed':
      if (event.generation !== s.run.generation || !canPollShare(s.view)) return stay(s);
      return statusFailed(s, event);
  }
}
