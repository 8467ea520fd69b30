/*
 * Wraps the base manager's reconciliation with a second attempt for navigation requests and a
 * repair of the session's owner fields. The result of the base call passes through the repair,
 * which takes the navigation id from the request's context or else from the stored local state. A
 * corrected session is saved before it is returned, so the store and the caller agree.
 */
import { RecordNavigationLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationManager, type LiveLocationReconcileArgs } from './live_location_manager';

/** The process's one manager: reconciles with navigation in mind and repairs a lost navigation owner. */
export class LiveLocationOwnershipManager extends LiveLocationManager {
  override async reconcileCurrentSession(
    args: LiveLocationReconcileArgs = {},
  ): Promise<LiveLocationSession | null> {
    const context = args.context ?? null;
    let session = await super.reconcileCurrentSession(args);
    let retried = false;
    if (!session && context instanceof RecordNavigationLiveLocationStartContext) {
      // The second attempt leaves the context out, so it can find a session whose owner fields no
      // longer match this navigation.
      session = await super.reconcileCurrentSession({
        preferredLocalSessionId: args.preferredLocalSessionId,
      });
      retried = true;
    }
    const repaired = await this.repairRecordNavigationOwner(session, context);
    // A session found without a context may be someone else's, so it is returned only if it
    // belongs to this navigation after the repair. For nav-4, a share of recording rec-1 passes
    // the repair unchanged and ends here as null.
    if (retried)
      return repaired?.belongsToRecordNavigationSession(context?.ownerSessionId ?? null) ? repaired : null;
    return repaired;
  }

  private async repairRecordNavigationOwner(
    session: LiveLocationSession | null,
    context: LiveLocationStartContext | null,
  ): Promise<LiveLocationSession | null> {
    if (!session) return null;
    let navigationId =
      context instanceof RecordNavigationLiveLocationStartContext ? context.ownerSessionId.trim() : '';
    // Reached without a context, with a blank id, and also for a recording's context; the stored
    // state then decides whether a navigation is the owner.
    if (navigationId === '') {
      try {
        const state = await this.secretStore.readLocalSessionState();
        if (state?.ownerType === 'recordNavigation')
          navigationId = (state.ownerRecordTrackingSessionId ?? '').trim();
      } catch {
        // An unreadable local state counts as none.
      }
    }
    if (navigationId === '') return session;
    // Returning early avoids a needless save and a new updatedAt on a session that is already
    // right.
    if (session.belongsToRecordNavigationSession(navigationId)) return session;
    const otherNavigation = session.ownerType === 'recordNavigation';
    // A recording session counts as mislabelled only when its owner id is exactly the navigation's
    // id; one owned by rec-1 is left alone when the id is nav-4.
    const recordingWithNavigationId =
      session.ownerType === 'recordTracking' && session.ownerRecordTrackingSessionId === navigationId;
    if (!otherNavigation && !recordingWithNavigationId) return session;
    const repaired = session.copyWith({
      ownerType: 'recordNavigation',
      ownerRecordTrackingSessionId: navigationId,
      updatedAt: this.now(),
    });
    await this.sessionStore.saveSession(repaired);
    return repaired;
  }
}
