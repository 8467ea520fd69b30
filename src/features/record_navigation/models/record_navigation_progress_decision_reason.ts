import { recordNavigationEnum } from './record_navigation_enum';

/** The coded decisions about travel against the route. */
const DECISION_REASONS = recordNavigationEnum('RecordNavigationProgressDecisionReason', [
  'rejectLargeBackwardRegression',
  'pendingBackwardDirectionConfirmation',
  'acceptConfirmedUturn',
  'rejectBackwardDirectionEvidence',
  'rejectUnstableBackwardLineage',
  'rejectBackwardPhysicalInconsistency',
  'rejectBackwardSpeedInconsistency',
  'rejectBackwardAccuracy',
]);
export type RecordNavigationProgressDecisionReason =
  (typeof RecordNavigationProgressDecisionReason.members)[number];

const CODES: Readonly<Record<RecordNavigationProgressDecisionReason, string>> = Object.freeze({
  rejectLargeBackwardRegression: 'REJECT_LARGE_BACKWARD_REGRESSION',
  pendingBackwardDirectionConfirmation: 'PENDING_BACKWARD_DIRECTION_CONFIRMATION',
  acceptConfirmedUturn: 'ACCEPT_CONFIRMED_UTURN',
  rejectBackwardDirectionEvidence: 'REJECT_BACKWARD_DIRECTION_EVIDENCE',
  rejectUnstableBackwardLineage: 'REJECT_UNSTABLE_BACKWARD_LINEAGE',
  rejectBackwardPhysicalInconsistency: 'REJECT_BACKWARD_PHYSICAL_INCONSISTENCY',
  rejectBackwardSpeedInconsistency: 'REJECT_BACKWARD_SPEED_INCONSISTENCY',
  rejectBackwardAccuracy: 'REJECT_BACKWARD_ACCURACY',
});

/** The code a decision is written with, such as "REJECT_BACKWARD_ACCURACY". */
export function recordNavigationProgressDecisionCode(reason: RecordNavigationProgressDecisionReason): string {
  return CODES[reason];
}

/** The decision whose code is exactly the text (case-sensitive), or null. */
export function recordNavigationProgressDecisionFromCode(
  code: string | null | undefined,
): RecordNavigationProgressDecisionReason | null {
  if (code === null || code === undefined) return null;
  for (const member of DECISION_REASONS.members) if (CODES[member] === code) return member;
  return null;
}

/** The decisions with their codes: `code(member)` and `fromCode(text)` beside the enumeration's own helpers. */
export const RecordNavigationProgressDecisionReason = Object.freeze({
  ...DECISION_REASONS,
  code: recordNavigationProgressDecisionCode,
  fromCode: recordNavigationProgressDecisionFromCode,
});
