/** What the capture sheet hands to its opener's save. */
export interface RecordTrackingWaypointFormResult {
  /** Trimmed; null when blank. */
  readonly note: string | null;
  readonly typeId: string;
  readonly typeLabel: string;
  /** The type's icon file when it exists, else its icon address, else null. */
  readonly typeIconPath: string | null;
  /** The photo, when its file still exists at the moment of saving. */
  readonly imagePath: string | null;
}

/** The opener's answer to a save. */
export interface RecordTrackingWaypointSaveOutcome {
  readonly success: boolean;
  readonly message?: string | null;
  readonly debugLog?: string | null;
}
