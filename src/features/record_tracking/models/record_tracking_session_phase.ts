/** The phase of a recording session, stored by name. */
export type RecordTrackingSessionPhase =
  'recording' | 'autoPaused' | 'manuallyPaused' | 'finalizing' | 'cleanupFailed';

const TRANSITIONS: Readonly<Record<RecordTrackingSessionPhase, readonly RecordTrackingSessionPhase[]>> = {
  recording: ['autoPaused', 'manuallyPaused', 'finalizing'],
  autoPaused: ['recording', 'manuallyPaused', 'finalizing'],
  manuallyPaused: ['recording', 'finalizing'],
  finalizing: ['cleanupFailed'],
  cleanupFailed: ['finalizing'],
};

export const RecordTrackingSessionPhase = {
  recording: 'recording',
  autoPaused: 'autoPaused',
  manuallyPaused: 'manuallyPaused',
  finalizing: 'finalizing',
  cleanupFailed: 'cleanupFailed',
  values: ['recording', 'autoPaused', 'manuallyPaused', 'finalizing', 'cleanupFailed'],

  /** Staying in the same phase is always allowed. */
  canTransitionTo(from: RecordTrackingSessionPhase, to: RecordTrackingSessionPhase): boolean {
    return from === to || TRANSITIONS[from].includes(to);
  },

  /** A session that can be resumed. */
  isActive(phase: RecordTrackingSessionPhase): boolean {
    return phase === 'recording' || phase === 'autoPaused' || phase === 'manuallyPaused';
  },

  /** A session being saved, or whose cleanup failed after it was saved. */
  isFinalizing(phase: RecordTrackingSessionPhase): boolean {
    return phase === 'finalizing' || phase === 'cleanupFailed';
  },

  /** The phase of a stored record, from its "finalizing" flag and "status" text. */
  fromLegacy(finalizing: unknown, status: unknown): RecordTrackingSessionPhase {
    const text = status === null || status === undefined ? '' : String(status).trim();
    if (text === 'cleanupFailed') return 'cleanupFailed';
    if (finalizing === true || text === 'finalizing') return 'finalizing';
    if (text === 'recording' || text === 'autoPaused' || text === 'manuallyPaused') return text;
    return 'recording';
  },
} as const;
