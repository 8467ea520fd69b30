/** Which mode holds an active engine session; the order is relied upon. */
export type ActiveRecordingType = 'none' | 'recordTracking' | 'recordNavigation' | 'conflict';

export const ACTIVE_RECORDING_TYPE_ORDER: readonly ActiveRecordingType[] = [
  'none',
  'recordTracking',
  'recordNavigation',
  'conflict',
];

/** The navigation hand-off record, as far as the record tab reads it. */
export interface RecordNavigationArgs {
  readonly sourceActivityId: string;
  readonly entryPoint?: string | null;
}

export interface ActiveRecordingSession {
  readonly type: ActiveRecordingType;
  readonly navigationArgs: RecordNavigationArgs | null;
  readonly message: string | null;
}

export const ActiveRecordingSessions = {
  none: Object.freeze({ type: 'none', navigationArgs: null, message: null }) as ActiveRecordingSession,
  recordTracking: Object.freeze({
    type: 'recordTracking',
    navigationArgs: null,
    message: null,
  }) as ActiveRecordingSession,
};

/** The navigation's light recovery check. */
export interface RecordNavigationRecoveryCheck {
  checkGlobalRecoveryStatus(): Promise<{
    readonly status: 'none' | 'active' | 'finalizing' | 'orphanLocations';
    readonly args: RecordNavigationArgs | null;
    readonly message: string | null;
  }>;
}

/** The recording's recovery, as far as the resolver uses it. */
export interface RecordTrackingRecoveryCheck {
  checkStatusOnly(): Promise<{ readonly status: string }>;
  recoverIfNeeded(): Promise<{ readonly status: string }>;
}

/** Navigation is not part of this build yet: it never holds a session. */
export const noNavigationRecoveryCheck: RecordNavigationRecoveryCheck = {
  checkGlobalRecoveryStatus: async () => ({ status: 'none', args: null, message: null }),
};
