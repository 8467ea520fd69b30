/*
 * Decides which of the two modes still has a session to resume. `resolve` starts both checks
 * together, maps their status texts to active or orphan flags, and then walks a fixed ladder of
 * cases in which the first match wins. Navigation is judged before tracking, so a navigation
 * leftover hides the recording's own state.
 */
import {
  ActiveRecordingSessions,
  type ActiveRecordingSession,
  type RecordNavigationRecoveryCheck,
  type RecordTrackingRecoveryCheck,
} from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTexts as Texts } from '@/features/activity_recording/view/active_recording_texts';

/**
 * A session still being finalized counts as held; other statuses, 'failed' included, count as not
 * active.
 */
const isActive = (status: string) => status === 'active' || status === 'finalizing';

/**
 * Runs both modes' read-only recovery checks side by side and reduces them to which mode, if any, holds an
 * active session. Throws when the navigation check or the full recording recovery throws.
 */
export class ActiveRecordingSessionResolver {
  constructor(
    private readonly navigation: RecordNavigationRecoveryCheck,
    private readonly tracking: RecordTrackingRecoveryCheck,
  ) {}

  checkRecordNavigation() {
    return this.navigation.checkGlobalRecoveryStatus();
  }

  /** The recording's light check; a throwing check reads as failed. */
  async checkRecordTracking(): Promise<{ readonly status: string; readonly message?: string | null }> {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection slip past the
      // catch.
      return await this.tracking.checkStatusOnly();
    } catch {
      return { status: 'failed', message: Texts.trackingFailed };
    }
  }

  async resolve(): Promise<ActiveRecordingSession> {
    const [navigation, tracking] = await Promise.all([
      this.checkRecordNavigation(),
      this.checkRecordTracking(),
    ]);
    const navigationActive = isActive(navigation.status);
    const navigationOrphan = navigation.status === 'orphanLocations';
    let trackingActive = isActive(tracking.status);
    let trackingOrphan = tracking.status === 'orphanLocations';
    // The full recovery runs only when navigation claims nothing, and its result replaces both
    // flags. For example, tracking 'orphanLocations' that recovers to 'active' ends as
    // recordTracking.
    if (trackingOrphan && !navigationActive && !navigationOrphan) {
      const full = await this.tracking.recoverIfNeeded();
      trackingActive = isActive(full.status);
      trackingOrphan = full.status === 'orphanLocations';
    }
    if (navigationActive && trackingActive)
      return { type: 'conflict', navigationArgs: navigation.args, message: Texts.twoModes };
    // Must stand before the plain navigation case, which hands its arguments on as present.
    if (navigationActive && !navigation.args)
      return {
        type: 'conflict',
        navigationArgs: null,
        message: navigation.message ?? Texts.navigationIncomplete,
      };
    if (navigationActive)
      return { type: 'recordNavigation', navigationArgs: navigation.args, message: navigation.message };
    if (navigationOrphan)
      return {
        type: 'conflict',
        navigationArgs: navigation.args,
        message: navigation.message ?? Texts.navigationOrphan,
      };
    // Orphan fixes that outlast the full recovery still count as a recording.
    if (trackingActive || trackingOrphan) return ActiveRecordingSessions.recordTracking;
    return ActiveRecordingSessions.none;
  }
}
