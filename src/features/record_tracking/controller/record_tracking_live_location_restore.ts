import { dateTimeFromMillis } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingLiveLocationPort } from './record_tracking_live_location_port';
import type { RecordTrackingState } from './record_tracking_state';

/** The banners of a share found after a restart whose recording lost its record. */
export const RecordTrackingLiveLocationRestoreTexts = {
  noCategory: 'جلسه قبلی پیدا شد؛ برای ادامه recovery، فعالیت مسیر مشخص نیست.',
  restored: 'جلسه قبلی ثبت مسیر و موقعیت زنده بازیابی شد.',
  ownershipMismatch: 'جلسه موقعیت زنده پیدا شد، اما مالکیت ثبت مسیر با آن همخوان نیست؛ حذف خودکار انجام نشد.',
  incomplete: 'جلسه موقعیت زنده پیدا شد، اما بازیابی آن کامل نشد؛ شروع مسیر جدید قفل شد.',
} as const;

export interface RecordTrackingLiveLocationRestoreDeps {
  readonly port: RecordTrackingLiveLocationPort;
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read'>;
  readonly metadata: Pick<RecordTrackingMetadataRepository, 'save'>;
  readonly withMetadata: <T>(action: () => Promise<T>) => Promise<T>;
  readonly clock: Clock;
  readonly state: () => RecordTrackingState;
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  readonly diagnostics: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * A share of a recording survived while the recording's record did not (the app found no recording): when
 * the engine is still claimed by that very recording, the record is written anew from the share and the
 * recording is taken over; when the claim names another session, or the share could not be restored, a new
 * start stays locked and nothing is deleted.
 */
export async function restoreRecordingFromLiveLocation(
  deps: RecordTrackingLiveLocationRestoreDeps,
): Promise<void> {
  const restore = deps.port.restoreAnyRecordTrackingSession;
  if (!restore) return;
  const runtime = await restore.call(deps.port);
  const share = runtime.session;
  const blocked = (message: string) =>
    deps.send({ type: 'startBlocked', message, recoveryPrompt: 'activeSessionBlocked', disableStart: true });
  if (!share?.isActive) {
    if (runtime.status === 'failed')
      await blocked(runtime.errorMessage ?? RecordTrackingLiveLocationRestoreTexts.incomplete);
    return;
  }
  const ownership = await deps.ownership.read();
  const ownerId = share.ownerRecordTrackingSessionId?.trim() ?? '';
  if (
    !ownership ||
    ownership.owner !== 'recordTracking' ||
    ownerId === '' ||
    ownership.sessionId !== ownerId
  ) {
    deps.diagnostics(
      'record_tracking.live_location_recovery_blocked',
      {
        metadata_session_id: deps.state().recordingSessionId,
        location_engine_session_id: ownership?.sessionId ?? null,
        live_location_owner_session_id: ownerId === '' ? null : ownerId,
        recovery_status: 'blocked',
      },
      'error',
    );
    await blocked(RecordTrackingLiveLocationRestoreTexts.ownershipMismatch);
    return;
  }
  const state = deps.state();
  const category = state.selectedCategory ?? state.categories[0] ?? null;
  if (!category) {
    await blocked(RecordTrackingLiveLocationRestoreTexts.noCategory);
    return;
  }
  const paused = runtime.status === 'paused';
  const now = dateTimeFromMillis(deps.clock.nowMs());
  const record = RecordTrackingActiveMetadata.forNewSession({
    sessionId: ownerId,
    activityCategoryId: category.id,
    activityCategoryTitle: category.title,
    activityCategoryServerValue: category.serverValue?.trim() || category.id,
    smartPauseEnabled: state.smartPauseEnabled,
    // The recording began when its share did.
    now: share.createdAt,
  }).copyWith({ phase: paused ? 'manuallyPaused' : 'recording', updatedAt: now });
  await deps.withMetadata(() => deps.metadata.save(record));
  deps.diagnostics('record_tracking.live_location_recovery_restored', {
    metadata_session_id: ownerId,
    location_engine_session_id: ownership.sessionId,
    live_location_owner_session_id: ownerId,
    recovery_status: 'active',
    rejection_count: 0,
  });
  // The rebuilt session is taken over as any running recording is: its share with it, the engine's
  // events at once; the route comes from the engine's store.
  await deps.send({
    type: 'recoveryResolved',
    outcome: {
      categories: null,
      categoryMessage: state.categoryErrorMessage,
      selectedCategory: category,
      face: {
        kind: 'recording',
        message: RecordTrackingLiveLocationRestoreTexts.restored,
        reattachment: {
          sessionId: ownerId,
          startedAt: share.createdAt,
          category,
          smartPauseEnabled: state.smartPauseEnabled,
          phase: paused ? 'manuallyPaused' : 'recording',
          manualPauseIntervals: [],
          pendingManualPauseStartedAt: null,
          autoPausedMs: 0,
          pendingAutoPauseStartedAt: null,
          route: { points: [], currentPoint: null, distanceMeters: 0 },
          returnToStartActive: false,
          reattach: true,
        },
      },
    },
  });
}
