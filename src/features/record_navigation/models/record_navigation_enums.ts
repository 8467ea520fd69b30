import { recordNavigationEnum } from './record_navigation_enum';

/** The matcher's state for one fix. */
export const RecordNavigationRouteMatchState = recordNavigationEnum('RecordNavigationRouteMatchState', [
  'acquiring',
  'locked',
  'held',
  'offRoute',
  'lost',
]);
export type RecordNavigationRouteMatchState = (typeof RecordNavigationRouteMatchState.members)[number];

/** Whether progress is still looking for the route, following it, or looking for it again. */
export const RecordNavigationProjectionPhase = recordNavigationEnum('RecordNavigationProjectionPhase', [
  'acquiring',
  'tracking',
  'reacquiring',
]);
export type RecordNavigationProjectionPhase = (typeof RecordNavigationProjectionPhase.members)[number];

/** Which search the matcher runs for a fix. */
export const RecordNavigationMatchingPolicy = recordNavigationEnum('RecordNavigationMatchingPolicy', [
  'initialAcquisition',
  'tracking',
  'localReacquisition',
  'globalReacquisition',
  'reverseAcquisition',
  'joinRouteAcquisition',
]);
export type RecordNavigationMatchingPolicy = (typeof RecordNavigationMatchingPolicy.members)[number];

/** Why the matcher chose or held a position. */
export const RecordNavigationRouteMatchReason = recordNavigationEnum('RecordNavigationRouteMatchReason', [
  'firstFixNearest',
  'freshCandidateAccepted',
  'previousHeldForAmbiguity',
  'previousHeldForLargeJump',
  'previousHeldForPoorAccuracy',
  'previousHeldForOffRoute',
  'initialRelocationAccepted',
  'initialRelocationRejected',
  'earlyCatchUpAccepted',
  'largeForwardRelocationAccepted',
  'wrongInitialProjectionCorrected',
  'reacquisitionCandidatePending',
  'reacquisitionAccepted',
  'reacquisitionCandidateReset',
  'largeJumpRejected',
  'candidateInconsistent',
  'noCandidate',
]);
export type RecordNavigationRouteMatchReason = (typeof RecordNavigationRouteMatchReason.members)[number];

/** Why matching went back to reacquisition. */
export const RecordNavigationReacquisitionReason = recordNavigationEnum(
  'RecordNavigationReacquisitionReason',
  [
    'returnedAfterOffRoute',
    'staleAcceptedAnchor',
    'persistentLargeJump',
    'persistentNoCandidate',
    'returnedNearStart',
    'returnedMidRoute',
    'backwardTravelPending',
  ],
);
export type RecordNavigationReacquisitionReason =
  (typeof RecordNavigationReacquisitionReason.members)[number];

/** Which route guides the user. */
export const RecordNavigationGuidanceMode = recordNavigationEnum('RecordNavigationGuidanceMode', [
  'forwardReference',
  'reverseReference',
  'returnToStart',
]);
export type RecordNavigationGuidanceMode = (typeof RecordNavigationGuidanceMode.members)[number];

/** The GPS health of a navigation; its messages are chosen by the member's position. */
export const RecordNavigationGpsHealthStatus = recordNavigationEnum('RecordNavigationGpsHealthStatus', [
  'unknown',
  'good',
  'degraded',
  'weak',
  'stale',
  'lost',
  'recovering',
]);
export type RecordNavigationGpsHealthStatus = (typeof RecordNavigationGpsHealthStatus.members)[number];

/** How a navigation that starts away from the route's start joins it. */
export const RecordNavigationJoinRouteStatus = recordNavigationEnum('RecordNavigationJoinRouteStatus', [
  'unknown',
  'weakGps',
  'nearStart',
  'tooFarFromRoute',
  'ambiguousProjection',
  'joinedMidRoute',
]);
export type RecordNavigationJoinRouteStatus = (typeof RecordNavigationJoinRouteStatus.members)[number];

/** Whether a navigation started at the route's far end. */
export const RecordNavigationReverseStartStatus = recordNavigationEnum('RecordNavigationReverseStartStatus', [
  'unknown',
  'weakGps',
  'tooFarFromRoute',
  'nearForwardStart',
  'nearReverseStart',
  'ambiguousProjection',
  'reverseCandidate',
  'reverseConfirmed',
  'dismissed',
]);
export type RecordNavigationReverseStartStatus = (typeof RecordNavigationReverseStartStatus.members)[number];

/** The off-route level of a fix. */
export const RecordNavigationOffRouteStatus = recordNavigationEnum('RecordNavigationOffRouteStatus', [
  'onRoute',
  'weakGps',
  'softOffRoute',
  'hardOffRoute',
  'farOffRoute',
  'muted',
]);
export type RecordNavigationOffRouteStatus = (typeof RecordNavigationOffRouteStatus.members)[number];

/** Which route an off-route evaluation speaks of. */
export const RecordNavigationOffRouteContext = recordNavigationEnum('RecordNavigationOffRouteContext', [
  'referenceRoute',
  'returnRoute',
  'reverseReference',
]);
export type RecordNavigationOffRouteContext = (typeof RecordNavigationOffRouteContext.members)[number];
