/*
 * Turns the off-route and GPS-health states into plain JSON objects for the recovery journal and
 * builds them again from it. Each snapshot function has a restore function as its counterpart, and
 * the two are tied together only by the key names. Writing goes through the journal helpers for
 * times and measured numbers; reading checks each value by itself, so one damaged value falls back
 * alone and the rest of the state survives. Signals meant to fire once are not stored and come
 * back switched off. The restore functions also supply the initial states when they are given
 * null.
 */
import {
  RecordNavigationGpsHealthStatus,
  RecordNavigationOffRouteStatus,
} from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { isJsonObject } from '@/base/json_reading';
import {
  journalInstant,
  journalNumber,
  readJournalCount,
  readJournalFinite,
  readJournalInstant,
  readJournalText,
} from './record_navigation_journal_values';

/**
 * The off-route state as the journal keeps it. The one-shot alert flags and the start of the off-route
 * episode are left out: a restored state never alerts again by itself.
 */
export function snapshotOffRoute(state: RecordNavigationOffRouteState): Record<string, unknown> {
  // A key renamed here but not in restoreOffRoute would read as absent, and the fallback there
  // would hide it without an error. The departureFit count and its four sums describe one run of
  // fixes, so they have to be stored together: a count without its sums would no longer match
  // them. The muted flag is stored as well, so a session the user has silenced stays silent after
  // recovery.
  return {
    status: state.status,
    candidateStatus: state.candidateStatus,
    candidateStartedAt: journalInstant(state.candidateStartedAt),
    consecutiveOffRouteFixes: state.consecutiveOffRouteFixes,
    lastAlertAt: journalInstant(state.lastAlertAt),
    message: state.message,
    distanceToRouteMeters: journalNumber(state.distanceToRouteMeters),
    offRouteAlertsMutedForThisSession: state.offRouteAlertsMutedForThisSession,
    evaluationSuppressedByGps: state.evaluationSuppressedByGps,
    consecutiveOnRouteFixes: state.consecutiveOnRouteFixes,
    lastEvaluatedFixTimestamp: journalInstant(state.lastEvaluatedFixTimestamp),
    lastEvaluatedFixLatitude: journalNumber(state.lastEvaluatedFixLatitude),
    lastEvaluatedFixLongitude: journalNumber(state.lastEvaluatedFixLongitude),
    departureFitFixes: state.departureFitFixes,
    departureFitSumSeconds: journalNumber(state.departureFitSumSeconds),
    departureFitSumMeters: journalNumber(state.departureFitSumMeters),
    departureFitSumSecondsSquared: journalNumber(state.departureFitSumSecondsSquared),
    departureFitSumSecondMeters: journalNumber(state.departureFitSumSecondMeters),
    departureStartPassedMeters: journalNumber(state.departureStartPassedMeters),
  };
}

/** The GPS-health state as the journal keeps it, without its one-shot notification and vibration flags. */
export function snapshotGpsHealth(state: RecordNavigationGpsHealthState): Record<string, unknown> {
  // Unlike the two one-shot flags, lostNotificationSentForEpisode and lastLostNotificationAt are
  // kept, so the restored state still knows that this loss was already notified. The stale time
  // loses its part below a millisecond: 12,345,678 µs is stored as 12,345 and comes back as
  // 12,345,000 µs.
  return {
    status: state.status,
    lastGoodLocationAt: journalInstant(state.lastGoodLocationAt),
    lastAnyLocationAt: journalInstant(state.lastAnyLocationAt),
    lastRawNativeCallbackAt: journalInstant(state.lastRawNativeCallbackAt),
    lastPersistedTrackPointAt: journalInstant(state.lastPersistedTrackPointAt),
    lastProgressEligibleFixAt: journalInstant(state.lastProgressEligibleFixAt),
    lastGoodAccuracyMeters: journalNumber(state.lastGoodAccuracyMeters),
    currentAccuracyMeters: journalNumber(state.currentAccuracyMeters),
    // The state counts its stale time in microseconds; stored durations are whole milliseconds.
    staleDurationMs: Math.trunc(state.staleDuration / 1000),
    badFixCount: state.badFixCount,
    goodFixCount: state.goodFixCount,
    rejectedBadFixCount: state.rejectedBadFixCount,
    isLocationStale: state.isLocationStale,
    shouldShowBanner: state.shouldShowBanner,
    message: state.message,
    evaluatedAt: journalInstant(state.evaluatedAt),
    lastLostNotificationAt: journalInstant(state.lastLostNotificationAt),
    lostNotificationSentForEpisode: state.lostNotificationSentForEpisode,
    fixesArriveButRefused: state.fixesArriveButRefused,
  };
}

/** A stored off-route snapshot as a state; the initial state without one. Never throws. */
export function restoreOffRoute(json: unknown): RecordNavigationOffRouteState {
  // Catches null, text and lists alike. The shared initial state is returned here, not a fresh
  // copy.
  if (!isJsonObject(json)) return RecordNavigationOffRouteState.initial;
  // A status name that is not known falls back to 'onRoute', the status without an alarm. Because
  // offRouteEnteredAt is not stored, a state restored as off route has no episode start. Flags
  // count only when they are the boolean true, so the text 'true' or the number 1 reads as false.
  // Counts and the four sums fall back to 0, whereas times, positions and distances stay null,
  // which keeps "not measured" apart from a real zero.
  return new RecordNavigationOffRouteState({
    status: RecordNavigationOffRouteStatus.fromName(json.status) ?? 'onRoute',
    candidateStatus: RecordNavigationOffRouteStatus.fromName(json.candidateStatus) ?? 'onRoute',
    candidateStartedAt: readJournalInstant(json.candidateStartedAt),
    offRouteEnteredAt: null,
    consecutiveOffRouteFixes: readJournalCount(json.consecutiveOffRouteFixes, 0),
    lastAlertAt: readJournalInstant(json.lastAlertAt),
    message: readJournalText(json.message),
    distanceToRouteMeters: readJournalFinite(json.distanceToRouteMeters),
    shouldShowInAppBanner: false,
    shouldSendLocalNotification: false,
    shouldVibrate: false,
    offRouteAlertsMutedForThisSession: json.offRouteAlertsMutedForThisSession === true,
    evaluationSuppressedByGps: json.evaluationSuppressedByGps === true,
    consecutiveOnRouteFixes: readJournalCount(json.consecutiveOnRouteFixes, 0),
    lastEvaluatedFixTimestamp: readJournalInstant(json.lastEvaluatedFixTimestamp),
    lastEvaluatedFixLatitude: readJournalFinite(json.lastEvaluatedFixLatitude),
    lastEvaluatedFixLongitude: readJournalFinite(json.lastEvaluatedFixLongitude),
    // Saved before the departure's motion was kept: no run fitted, which the next fix starts afresh.
    departureFitFixes: readJournalCount(json.departureFitFixes, 0),
    departureFitSumSeconds: readJournalFinite(json.departureFitSumSeconds) ?? 0,
    departureFitSumMeters: readJournalFinite(json.departureFitSumMeters) ?? 0,
    departureFitSumSecondsSquared: readJournalFinite(json.departureFitSumSecondsSquared) ?? 0,
    departureFitSumSecondMeters: readJournalFinite(json.departureFitSumSecondMeters) ?? 0,
    departureStartPassedMeters: readJournalFinite(json.departureStartPassedMeters),
  });
}

/** A stored GPS-health snapshot as a state; the initial state without one. Never throws. */
export function restoreGpsHealth(json: unknown): RecordNavigationGpsHealthState {
  // Recovery passes null here on purpose when it needs the initial state to clear a slot.
  if (!isJsonObject(json)) return RecordNavigationGpsHealthState.initial;
  // An unknown status name becomes 'unknown', which claims neither good nor lost reception. The
  // stored milliseconds are multiplied by 1000 to return to the microseconds the state counts in;
  // leaving that out would shrink the stale time a thousandfold. The banner flag is restored, but
  // notification and vibration start as false, so that restoring alone does not signal the user
  // again.
  return new RecordNavigationGpsHealthState({
    status: RecordNavigationGpsHealthStatus.fromName(json.status) ?? 'unknown',
    lastGoodLocationAt: readJournalInstant(json.lastGoodLocationAt),
    lastAnyLocationAt: readJournalInstant(json.lastAnyLocationAt),
    lastRawNativeCallbackAt: readJournalInstant(json.lastRawNativeCallbackAt),
    lastPersistedTrackPointAt: readJournalInstant(json.lastPersistedTrackPointAt),
    lastProgressEligibleFixAt: readJournalInstant(json.lastProgressEligibleFixAt),
    lastGoodAccuracyMeters: readJournalFinite(json.lastGoodAccuracyMeters),
    currentAccuracyMeters: readJournalFinite(json.currentAccuracyMeters),
    staleDuration: readJournalCount(json.staleDurationMs, 0) * 1000,
    badFixCount: readJournalCount(json.badFixCount, 0),
    goodFixCount: readJournalCount(json.goodFixCount, 0),
    rejectedBadFixCount: readJournalCount(json.rejectedBadFixCount, 0),
    isLocationStale: json.isLocationStale === true,
    shouldShowBanner: json.shouldShowBanner === true,
    shouldSendLocalNotification: false,
    shouldVibrate: false,
    message: readJournalText(json.message),
    evaluatedAt: readJournalInstant(json.evaluatedAt),
    lastLostNotificationAt: readJournalInstant(json.lastLostNotificationAt),
    lostNotificationSentForEpisode: json.lostNotificationSentForEpisode === true,
    fixesArriveButRefused: json.fixesArriveButRefused === true,
  });
}
