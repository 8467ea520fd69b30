/** Which mode holds an active engine session; the order is relied upon. */
export type ActiveRecordingType = 'none' | 'recordTracking' | 'recordNavigation' | 'conflict';

export const ACTIVE_RECORDING_TYPE_ORDER: readonly ActiveRecordingType[] = [
  'none',
  'recordTracking',
  'recordNavigation',
  'conflict',
];

/** The entry point of a navigation the record tab reopens. */
export const ACTIVE_RECORDING_ENTRY_POINT = 'active_recording';

/** The navigation hand-off record, as far as the record tab reads it. */
export interface RecordNavigationArgs {
  readonly sourceActivityId: string;
  readonly entryPoint?: string | null;
  /** A copy with another entry point that never starts by itself. */
  copyWith?(changes: { readonly entryPoint?: string }): RecordNavigationArgs;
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
