import type { ValueNotifier } from '@/core/state/value_notifier';
import type { ActivitySyncResult } from './activity_sync_result';
import type { PendingGalleryWaypointPhoto } from './pending_gallery_waypoint_photo';
import { PublishTexts } from './publish_texts';
import { withStep, type SyncStep, type SyncStepState } from './sync_step';
import type { GalleryUploadResult } from './waypoint_photo_upload';

type JsonMap = Record<string, unknown>;
type Log = (line: string) => void;

/** The services the three steps are sent through; each logs into the publish log it is given. */
export interface ActivityPublishStepsDeps {
  readonly syncActivity: (payload: JsonMap, log: Log) => Promise<ActivitySyncResult>;
  /** The photos of the track's stored waypoints, as one batch; true when there were none or all arrived. */
  readonly presignWaypointImages: (activityId: string, log: Log) => Promise<boolean>;
  readonly uploadGallery: (
    activityId: string,
    photos: readonly PendingGalleryWaypointPhoto[],
    log: Log,
  ) => Promise<GalleryUploadResult>;
  readonly uploadGpx: (path: string, trackId: string, activityId: string, log: Log) => Promise<boolean>;
  /** Waits so that a row's change is seen. */
  readonly pause: (ms: number) => Promise<void>;
  readonly nowMs: () => number;
}

export type PublishStepName = 'activity_sync' | 'media_upload' | 'gpx_upload';

/** What a page adds around the steps: diagnostics, analytics and banners. */
export interface ActivityPublishStepHooks {
  /** The server holds the activity under this id. */
  readonly activityCreated?: (activityId: string) => void;
  /** Some gallery photos did not reach the server; the run goes on. */
  readonly galleryPartlyFailed?: () => void;
  /** Runs right after the GPX upload answered; an error here fails the GPX step. */
  readonly afterGpxUpload?: (ok: boolean) => Promise<void>;
  readonly gpxUploadError?: (error: unknown) => void;
  /** One step ended after `durationMs`. */
  readonly stepEnded?: (step: PublishStepName, durationMs: number, ok: boolean) => Promise<void>;
  /** Runs after the last step that ran, whatever its outcome (the diagnostics' upload is awaited here). */
  readonly finished?: () => Promise<void>;
}

export interface ActivityPublishStepsInput {
  readonly trackId: string;
  readonly gpxPath: string;
  /** The body of the server's activity creation; its "activity.id" is the local track id. */
  readonly payload: JsonMap;
  readonly galleryPhotos: readonly PendingGalleryWaypointPhoto[];
  /** The three rows the progress view shows; written as the steps go. */
  readonly steps: ValueNotifier<readonly SyncStep[]>;
  readonly log: Log;
  readonly stepPauseMs: number;
  /** Ends the run at a failed photo step instead of still sending the GPX file. */
  readonly stopAfterFailedPhotos: boolean;
  /** The subtitles of failed rows, when a page words them its own way. */
  readonly failureTexts?: { readonly step0?: string; readonly step1?: string; readonly step2?: string };
  readonly hooks?: ActivityPublishStepHooks;
}

export interface ActivityPublishStepsOutcome {
  readonly synced: boolean;
  readonly mediaOk: boolean;
  readonly gpxOk: boolean;
  /** The server's id of the activity (its activity id, else its trail id); null when the creation failed. */
  readonly remoteId: string | null;
  readonly trailId: string | null;
  /** The id the photo and GPX steps were sent under: the server's id, else the local track id. */
  readonly targetId: string;
  /** The gallery photos the server now holds; only these may leave the device. */
  readonly uploadedGalleryIds: readonly string[];
  /** The first step that failed (0 creation, 1 photos, 2 GPX), or null. */
  readonly failedStep: 0 | 1 | 2 | null;
}

function firstNonEmpty(...values: Array<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/**
 * The three steps of every publish in the app: the server activity (created once per local track id: the
 * server answers a repeated creation with the activity it made the first time), the waypoint photos (each
 * source one batch, completed only as a whole), the GPX file. A repeated publish runs every step again and
 * reaches the same server activity; nothing here marks the activity published, which is its caller's work.
 */
export class ActivityPublishSteps {
  constructor(private readonly deps: ActivityPublishStepsDeps) {}

  async run(input: ActivityPublishStepsInput): Promise<ActivityPublishStepsOutcome> {
    const { deps } = this;
    const { log, steps, payload, trackId } = input;
    const hooks = input.hooks ?? {};
    const texts = input.failureTexts ?? {};
    const step = async (index: number, state: SyncStepState, subtitle?: string) => {
      steps.value = withStep(steps.value, index, state, subtitle);
      await deps.pause(input.stepPauseMs);
    };
    const ended = async (name: PublishStepName, since: number, ok: boolean) => {
      await hooks.stepEnded?.(name, Math.trunc(deps.nowMs() - since), ok).catch(() => undefined);
    };
    let synced = false;
    let remoteId: string | null = null;
    let trailId: string | null = null;
    let watch = deps.nowMs();
    log('Step 1 start: activity init');
    try {
      const reply = await deps.syncActivity(payload, log);
      synced = reply.success;
      remoteId = firstNonEmpty(reply.activityId, reply.trailId);
      trailId = firstNonEmpty(reply.trailId);
      log(
        `Step 1 complete: success=${synced} statusCode=${reply.statusCode ?? 'null'} status=${reply.status ?? 'null'} activityId=${reply.activityId ?? 'null'} trailId=${reply.trailId ?? 'null'}`,
      );
      await (synced ? step(0, 'success') : step(0, 'failure', texts.step0 ?? PublishTexts.step0Failed));
      if (synced && remoteId !== null) hooks.activityCreated?.(remoteId);
    } catch (error) {
      log(`Step 1 error: ${String(error)}`);
      await step(0, 'failure', texts.step0 ?? PublishTexts.step0Failed);
      synced = false;
    }
    await ended('activity_sync', watch, synced);
    const target = firstNonEmpty(remoteId, trackId) ?? trackId;
    const outcome = (mediaOk: boolean, gpxOk: boolean, uploaded: readonly string[]) =>
      ({
        synced,
        mediaOk,
        gpxOk,
        remoteId: synced ? remoteId : null,
        trailId: synced ? trailId : null,
        targetId: target,
        uploadedGalleryIds: uploaded,
        failedStep: !synced ? 0 : !mediaOk ? 1 : !gpxOk ? 2 : null,
      }) satisfies ActivityPublishStepsOutcome;
    if (!synced) {
      log('Skipping waypoint media and GPX because activity init failed');
      await step(1, 'pending', PublishTexts.needsStep0);
      await step(2, 'pending', PublishTexts.needsStep0);
      await hooks.finished?.();
      return outcome(false, false, []);
    }

    watch = deps.nowMs();
    await step(1, 'running');
    log('Step 2 start: waypoint media');
    const imagesOk = await deps.presignWaypointImages(target, log);
    let galleryOk = true;
    let uploaded: readonly string[] = [];
    if (input.galleryPhotos.length > 0) {
      const gallery = await deps.uploadGallery(target, input.galleryPhotos, log);
      galleryOk = gallery.success;
      uploaded = gallery.uploadedWaypointIds;
      if (gallery.someFailed) hooks.galleryPartlyFailed?.();
    }
    const mediaOk = galleryOk && imagesOk;
    log(`Step 2 complete: success=${mediaOk}`);
    await (mediaOk ? step(1, 'success') : step(1, 'failure', texts.step1 ?? PublishTexts.step1Failed));
    await ended('media_upload', watch, mediaOk);
    if (!mediaOk && input.stopAfterFailedPhotos) {
      log('Skipping GPX because the waypoint media failed');
      await hooks.finished?.();
      return outcome(false, false, uploaded);
    }

    await step(2, 'running');
    watch = deps.nowMs();
    let gpxOk: boolean;
    try {
      log(`Step 3 GPX upload target activityId=${target} localTrackId=${trackId}`);
      gpxOk = await deps.uploadGpx(input.gpxPath, trackId, target, log);
      await hooks.afterGpxUpload?.(gpxOk);
      log(`Step 3 complete: success=${gpxOk}`);
      await (gpxOk ? step(2, 'success') : step(2, 'failure', texts.step2 ?? PublishTexts.step2Failed));
    } catch (error) {
      log(`Step 3 error: ${String(error)}`);
      await step(2, 'failure', texts.step2 ?? PublishTexts.step2Failed);
      hooks.gpxUploadError?.(error);
      gpxOk = false;
    }
    await ended('gpx_upload', watch, gpxOk);
    await hooks.finished?.();
    return outcome(mediaOk, gpxOk, uploaded);
  }
}
