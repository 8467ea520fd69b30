// Names the one situation of a navigation the screen speaks about: a mode, a headline, up to two lines of
// explanation and one text for screen readers. A pure function of the navigation state.
import { toPersianDigits } from '@/base/digits';
import { roundHalfAwayFromZero } from '@/base/number_text';
import type {
  RecordNavigationJoinRouteStatus,
  RecordNavigationOffRouteStatus,
  RecordNavigationReacquisitionReason,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import { RecordNavigationUiTexts as T } from './record_navigation_ui_texts';

export type RecordNavigationUiMode =
  | 'fatal'
  | 'locationServiceUnavailable'
  | 'permissionUnavailable'
  | 'initializing'
  | 'stopping'
  | 'finished'
  | 'ready'
  | 'paused'
  | 'gpsWeak'
  | 'gpsLost'
  | 'gpsStale'
  | 'globalReacquisition'
  | 'localReacquisition'
  | 'offRoute'
  | 'joinRoute'
  | 'acquiring'
  | 'nearWaypoint'
  | 'nearFinish'
  | 'reversed'
  | 'gpsDegraded'
  | 'tracking';

/** How the passed and remaining distances stand in a situation. */
export type RecordNavigationDistancePresentation = 'visible' | 'frozen' | 'hidden';

/** What the resolver reads of the navigation state. */
export type RecordNavigationUiStateInput = Pick<
  RecordNavigationState,
  | 'status'
  | 'recordingStatus'
  | 'errorMessage'
  | 'requiresLocationSettings'
  | 'requiresAppSettings'
  | 'guidanceMode'
  | 'gpsHealthState'
  | 'offRouteState'
  | 'joinRouteState'
  | 'progress'
>;

export interface RecordNavigationUiPresentation {
  readonly mode: RecordNavigationUiMode;
  readonly title: string;
  readonly primary: string | null;
  readonly secondary: string | null;
  readonly semanticsLabel: string;
  readonly distances: RecordNavigationDistancePresentation;
}

/** Off-route levels that count as being off the route. */
export const OFF_ROUTE_STATUSES: ReadonlySet<RecordNavigationOffRouteStatus> = new Set([
  'softOffRoute',
  'hardOffRoute',
  'farOffRoute',
  'muted',
]);

const GLOBAL_REASONS: ReadonlySet<RecordNavigationReacquisitionReason> = new Set([
  'staleAcceptedAnchor',
  'persistentLargeJump',
  'persistentNoCandidate',
  'returnedMidRoute',
]);

function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Present, finite, from 0 to `limit`. */
export function isWithinMeters(value: number | null | undefined, limit: number): boolean {
  return isFiniteNumber(value) && value >= 0 && value <= limit;
}

/** Whole metres (halves away from zero) in Persian digits; null for a missing or non-finite value. */
export function persianMeters(value: number | null | undefined): string | null {
  return isFiniteNumber(value) ? toPersianDigits(String(roundHalfAwayFromZero(value))) : null;
}

/** The engine has committed to a distance along the route, or knows the remaining one. */
export function hasAcceptedDistance(progress: RecordNavigationProgress): boolean {
  const s = progress.acceptedMatchedSMeters;
  if (isFiniteNumber(s) && s >= 0) return true;
  const r = progress.remainingDistanceMeters;
  return isFiniteNumber(r) && r >= 0;
}

/** Locked on the route, tracking, and not ambiguous. */
export function isConfirmedOnRoute(progress: RecordNavigationProgress): boolean {
  return (
    progress.matchState === 'locked' &&
    progress.projectionPhase === 'tracking' &&
    !progress.isProjectionAmbiguous
  );
}

function hasText(text: string | null): text is string {
  return text !== null && /\S/.test(text);
}

function present(
  mode: RecordNavigationUiMode,
  title: string,
  primary: string | null,
  secondary: string | null,
  distances: RecordNavigationDistancePresentation,
): RecordNavigationUiPresentation {
  const parts = [title];
  if (hasText(primary)) parts.push(primary);
  if (hasText(secondary)) parts.push(secondary);
  if (distances === 'frozen') parts.push(T.frozenDistancesNote);
  return Object.freeze({ mode, title, primary, secondary, semanticsLabel: parts.join('. '), distances });
}

/**
 * The distance to the route a join alert gives: the last fix's, while the progress knows it (the join's own
 * is the start fix's, which stayed on the card for minutes as the walk went on), else the join's.
 */
export function joinDistanceToRouteMeters(
  state: Pick<RecordNavigationUiStateInput, 'joinRouteState' | 'progress'>,
): number | null {
  const current = state.progress.currentDistanceToRouteMeters;
  if (current !== null && Number.isFinite(current)) return current;
  return state.joinRouteState.distanceToRouteMeters;
}

function joinPresentation(
  state: RecordNavigationUiStateInput,
  frozenOrHidden: RecordNavigationDistancePresentation,
): RecordNavigationUiPresentation {
  const join = state.joinRouteState;
  const joined = join.status === 'joinedMidRoute' && isConfirmedOnRoute(state.progress);
  const metres = persianMeters(joinDistanceToRouteMeters(state));
  return present(
    'joinRoute',
    joined ? T.joinJoinedTitle : T.joinPendingTitle,
    joined ? join.message : T.joinPendingPrimary,
    metres === null ? null : `${T.joinDistancePrefix}${metres}${T.joinDistanceSuffix}`,
    joined ? 'visible' : frozenOrHidden,
  );
}

const JOIN_QUIET: ReadonlySet<RecordNavigationJoinRouteStatus> = new Set(['unknown', 'nearStart']);

/** The single presentation of a navigation state; rules are tried in order and the first that applies wins. */
export function resolveRecordNavigationUiState(
  state: RecordNavigationUiStateInput,
): RecordNavigationUiPresentation {
  const progress = state.progress;
  const fh: RecordNavigationDistancePresentation = hasAcceptedDistance(progress) ? 'frozen' : 'hidden';
  const status = state.status;
  if (status === 'failed')
    return present('fatal', T.fatalTitle, state.errorMessage ?? T.fatalPrimary, T.fatalSecondary, fh);
  if (state.requiresLocationSettings)
    return present(
      'locationServiceUnavailable',
      T.locationOffTitle,
      T.locationOffPrimary,
      T.locationOffSecondary,
      fh,
    );
  if (state.requiresAppSettings)
    return present(
      'permissionUnavailable',
      T.permissionTitle,
      T.permissionPrimary,
      T.permissionSecondary,
      fh,
    );
  if (status === 'initial' || status === 'loading' || status === 'finalizingRecovery')
    return present('initializing', T.initializingTitle, null, null, fh);
  if (status === 'stopping' || state.recordingStatus === 'stopping')
    return present('stopping', T.stoppingTitle, T.stoppingPrimary, null, fh);
  if (status === 'finished') return present('finished', T.finishedTitle, null, null, 'visible');
  if (status === 'discarded') return present('finished', T.discardedTitle, null, null, 'hidden');
  if (status === 'ready') return present('ready', T.readyTitle, null, T.readySecondary, 'hidden');
  if (state.recordingStatus === 'manuallyPaused' || state.recordingStatus === 'autoPaused')
    return present('paused', T.pausedTitle, T.pausedPrimary, null, fh);
  const gps = state.gpsHealthState;
  // Fixes that keep coming but are refused are no lost signal: the GPS speaks, its positions are poor.
  if ((gps.status === 'lost' || gps.status === 'stale') && gps.fixesArriveButRefused)
    return present('gpsWeak', T.gpsWeakTitle, T.gpsWeakPrimary, T.gpsWeakSecondary, fh);
  switch (gps.status) {
    case 'recovering':
      return present('gpsWeak', T.gpsRecoveringTitle, T.gpsRecoveringPrimary, T.gpsRecoveringSecondary, fh);
    case 'lost':
      return present('gpsLost', T.gpsLostTitle, T.gpsLostPrimary, T.gpsLostSecondary, fh);
    case 'stale':
      return present('gpsStale', T.gpsStaleTitle, T.gpsStalePrimary, T.gpsStaleSecondary, fh);
    case 'weak':
      return present('gpsWeak', T.gpsWeakTitle, T.gpsWeakPrimary, T.gpsWeakSecondary, fh);
    default:
      break;
  }
  // A confirmed detour is said as such even while the engine looks for the route again: on a detour it
  // always does, and the reacquisition text ("locating you on the route") hid every off-route alert.
  const offRoute = state.offRouteState;
  if (OFF_ROUTE_STATUSES.has(offRoute.status) && !offRoute.evaluationSuppressedByGps) {
    const metres = persianMeters(offRoute.distanceToRouteMeters);
    const secondary =
      metres === null
        ? T.offRouteSecondaryNoDistance
        : `${T.aboutPrefix}${metres}${T.offRouteDistanceSuffix}`;
    return present('offRoute', T.offRouteTitle, T.offRoutePrimary, secondary, fh);
  }
  // A waypoint within 50 m is a fact of the fix, not of the place on the route: while the route is still
  // being acquired, or looked for again after a noisy step back, the walker near a waypoint is told so (a
  // waypoint at the start, or one walked through at a brisk pace, otherwise went by without its alert).
  if (isWithinMeters(progress.distanceToNearestWaypointMeters, 50)) {
    const name = progress.nearestWaypoint?.name.trim() ?? '';
    const primary = name === '' ? T.nearWaypointUnnamed : `${T.nearPrefix}${name}${T.nearSuffix}`;
    const metres = persianMeters(progress.distanceToNearestWaypointMeters);
    return present(
      'nearWaypoint',
      T.nearWaypointTitle,
      primary,
      `${T.distancePrefix}${metres}${T.distanceSuffix}`,
      'visible',
    );
  }
  if (progress.projectionPhase === 'reacquiring') {
    const reason = progress.reacquisitionReason;
    const mode = reason !== null && GLOBAL_REASONS.has(reason) ? 'globalReacquisition' : 'localReacquisition';
    return present(mode, T.reacquiringTitle, T.reacquiringPrimary, T.reacquiringSecondary, fh);
  }
  if (!JOIN_QUIET.has(state.joinRouteState.status)) return joinPresentation(state, fh);
  if (!isConfirmedOnRoute(progress))
    return present('acquiring', T.acquiringTitle, T.acquiringPrimary, null, fh);
  if (isWithinMeters(progress.remainingDistanceMeters, 75)) {
    const metres = persianMeters(progress.remainingDistanceMeters);
    return present(
      'nearFinish',
      T.nearFinishTitle,
      T.nearFinishPrimary,
      `${T.distancePrefix}${metres}${T.distanceSuffix}`,
      'visible',
    );
  }
  if (state.guidanceMode === 'returnToStart')
    return present('reversed', T.returnActiveTitle, null, null, 'visible');
  if (state.guidanceMode === 'reverseReference')
    return present('reversed', T.reverseActiveTitle, null, null, 'visible');
  if (state.gpsHealthState.status === 'degraded')
    return present('gpsDegraded', T.gpsDegradedTitle, null, T.gpsDegradedSecondary, 'visible');
  return present('tracking', T.trackingTitle, null, null, 'visible');
}
