/*
 * Sends an activity to the server in order and reports the progress through the `steps` notifier.
 * `publish` takes the server's activity id from the creation and hands it to the photo upload and
 * then to the GPX upload; the first step that fails ends the run, with its index in the outcome.
 * The record is marked synced locally only after all three steps succeeded, and a failure there
 * leaves the publish successful with `localStepPending` set.
 */
import { ValueNotifier } from '@/core/state/value_notifier';
import type { FileSystem } from '@/platform/files/file_system';
import type { ActivitySyncService } from './activity_sync_service';
import type { GpxUploadManager } from './gpx_upload_manager';
import { PublishTexts } from './publish_texts';
import { initialPublishSteps, withStep, type SyncStep } from './sync_step';
import { CompleteWaypointItem, type WaypointMediaService } from './waypoint_media_service';

type JsonMap = Record<string, unknown>;

/**
 * Both the filter and the content type of photo uploads: a file whose extension is not a key here
 * is left out of the batch. Keys are lower case because `extensionOf` lowers what it returns.
 */
const PHOTO_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
};
const LOCAL_STEP_ATTEMPTS = 3;

export interface PublishInput {
  readonly trackId: string;
  readonly gpxPath: string;
  /** The body of the server's activity creation. */
  readonly payload: Readonly<JsonMap>;
  readonly photos: ReadonlyArray<{ readonly waypointId: string; readonly path: string }>;
}

export interface PublishOutcome {
  readonly success: boolean;
  /**
   * Null only when the creation failed; a failure of the photos or the GPX file still carries the
   * id the server gave.
   */
  readonly activityId: string | null;
  /** The step that failed (0 creation, 1 photos, 2 GPX), or null. */
  readonly failedStep: number | null;
  /** Marking the record synced did not stick; the next publish does it again. */
  readonly localStepPending: boolean;
}

export interface ActivityPublishFlowDeps {
  readonly activitySync: Pick<ActivitySyncService, 'syncActivity'>;
  /** A fresh photo batch for every publish. */
  readonly newMediaService: () => WaypointMediaService;
  readonly gpx: Pick<GpxUploadManager, 'finalizeAndUpload'>;
  readonly files: FileSystem;
  /** Marks the stored summary synced with its server id. */
  readonly markSynced: (trackId: string, activityId: string) => Promise<void>;
  readonly log: (line: string) => void;
}

/**
 * The folder part is cut off first, so a dot in a folder name is not taken for an extension:
 * "/a.b/IMG.JPG" gives "jpg", "/a.b/photo" gives "".
 */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Publishes a finished activity in three steps, each only after the one before succeeded: the server
 * activity, the waypoint photos, the GPX file. A repeated publish runs every step again; the server's
 * identity of the activity and its "already completed" answers keep that free of duplicates.
 */
export class ActivityPublishFlow {
  readonly steps = new ValueNotifier<readonly SyncStep[]>(initialPublishSteps());

  constructor(private readonly deps: ActivityPublishFlowDeps) {}

  private set(index: number, state: SyncStep['state'], subtitle?: string): void {
    this.steps.value = withStep(this.steps.value, index, state, subtitle);
  }

  async publish(input: PublishInput): Promise<PublishOutcome> {
    // A repeated publish on the same instance would otherwise start with the rows of the previous
    // run.
    this.steps.value = initialPublishSteps();
    const created = await this.deps.activitySync.syncActivity(input.payload);
    // A success without an id counts as a failed creation too, since both later steps are sent
    // under that id.
    if (!created.success || !created.activityId) {
      this.set(0, 'failure', PublishTexts.step0Failed);
      this.set(1, 'pending', PublishTexts.needsStep0);
      this.set(2, 'pending', PublishTexts.needsStep0);
      return { success: false, activityId: null, failedStep: 0, localStepPending: false };
    }
    const activityId = created.activityId;
    this.set(0, 'success');

    this.set(1, 'running');
    if (!(await this.uploadPhotos(activityId, input.photos))) {
      this.set(1, 'failure', PublishTexts.step1Failed);
      return { success: false, activityId, failedStep: 1, localStepPending: false };
    }
    this.set(1, 'success');

    this.set(2, 'running');
    if (!(await this.deps.gpx.finalizeAndUpload(input.gpxPath, input.trackId, activityId))) {
      this.set(2, 'failure', PublishTexts.step2Failed);
      return { success: false, activityId, failedStep: 2, localStepPending: false };
    }
    this.set(2, 'success');
    const marked = await this.markSynced(input.trackId, activityId);
    return { success: true, activityId, failedStep: null, localStepPending: !marked };
  }

  /**
   * Tries up to three times in a row without waiting. It never throws for a failed mark: after the
   * third error it returns false, which `publish` turns into `localStepPending`.
   */
  private async markSynced(trackId: string, activityId: string): Promise<boolean> {
    for (let attempt = 1; attempt <= LOCAL_STEP_ATTEMPTS; attempt++) {
      try {
        await this.deps.markSynced(trackId, activityId);
        return true;
      } catch (error) {
        this.deps.log(
          `Publish mark synced failed (attempt ${attempt}/${LOCAL_STEP_ATTEMPTS}): ${String(error)}`,
        );
      }
    }
    return false;
  }

  private async uploadPhotos(activityId: string, photos: PublishInput['photos']): Promise<boolean> {
    const media = this.deps.newMediaService();
    const known = photos.filter((p) => PHOTO_TYPES[extensionOf(p.path)] !== undefined);
    const descriptors = known.map((p) => {
      const ext = extensionOf(p.path);
      return { waypoint_id: p.waypointId, ext, content_type: PHOTO_TYPES[ext] ?? '' };
    });
    // With no photo of a known type this asks for an empty batch, and the answer of
    // `completeBulk([])` below decides the step.
    const slots = await media.presignBulk(activityId, descriptors);
    if (descriptors.length > 0 && slots.length === 0) return false;
    const completed: CompleteWaypointItem[] = [];
    for (const slot of slots) {
      // Slots are matched by waypoint id, not by position, so their order need not follow the
      // descriptors.
      const photo = known.find((p) => p.waypointId === slot.waypointId);
      if (!photo) continue;
      try {
        const bytes = await this.deps.files.readBytes(photo.path);
        const contentType = PHOTO_TYPES[extensionOf(photo.path)] ?? 'application/octet-stream';
        // Only an upload that was confirmed enters the completion list, with the byte count
        // actually read.
        if (await media.uploadPresigned(slot, bytes, contentType))
          completed.push(new CompleteWaypointItem(slot.sessionId, bytes.length));
      } catch (error) {
        // One unreadable or failed photo is logged and the loop goes on to the next slot.
        this.deps.log(`Waypoint upload error waypointId=${slot.waypointId}: ${String(error)}`);
      }
    }
    if (descriptors.length === 0) return media.completeBulk([]);
    // Photos were wanted but none arrived, so the step fails without a completion call.
    if (completed.length === 0) return false;
    return media.completeBulk(completed);
  }
}
