/*
 * Turns the state of the finish page into one activity payload and either keeps it on the device
 * or hands it to the shared publish steps. runSyncFlow guards the entry and cleans up, while flow
 * does the work and answers with an id and a retry wish. Each ending that gets as far as a payload
 * without an error writes it to the summary through persistSummary, marked synced only after full
 * success. The page can close during any wait, so presenter.mounted() is asked again before each
 * navigation made here.
 */
import { ValueNotifier } from '@/core/state/value_notifier';
import {
  ActivityPublishSteps,
  initialPublishSteps,
  type ActivitySyncResult,
  type GalleryUploadResult,
  type SyncStep,
  type WaypointDb,
} from '@/features/activity_recording';
import type { Scheduler } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import { RecordTrackingAnalytics } from '@/features/record_tracking/controller/record_tracking_analytics';
import {
  applyPayloadToSummary,
  buildActivityPayload,
  type FinishPageFields,
} from './record_tracking_finish_payload';
import type { RecordTrackingFinishPageModel } from './record_tracking_finish_page_model';
import { FinishTexts } from './record_tracking_finish_texts';

type JsonMap = Record<string, unknown>;

export interface FinishPublisherDeps {
  readonly scheduler: Scheduler;
  /** Opens the tracking database the summary is written to. */
  readonly openDb?: () => Promise<void>;
  /**
   * A rejected check counts as being online; see offline().
   */
  readonly isOffline: () => Promise<boolean>;
  /** Calls the listener whenever the device reports a connection again; nothing by default. */
  readonly watchNetworkBack?: (listener: () => void) => Subscription;
  readonly openInternetSettings: () => Promise<void>;
  /**
   * A rejection counts as enabled.
   */
  readonly autoSyncEnabled: () => Promise<boolean>;
  /**
   * A rejection is not handled in the flow: it ends the publish before any step has run.
   */
  readonly loadWaypoints: (trackId: string) => Promise<readonly WaypointDb[]>;
  /** The first existing, non-empty GPX file of the track, or null. */
  readonly resolveNonEmptyGpx: (path: string, trackId: string) => Promise<string | null>;
  readonly syncActivity: (payload: JsonMap, log: (line: string) => void) => Promise<ActivitySyncResult>;
  readonly presignWaypointImages: (activityId: string, log: (line: string) => void) => Promise<boolean>;
  /**
   * The photo type is taken from the page state by indexed access, so it follows the model when
   * that changes.
   */
  readonly uploadGallery: (
    activityId: string,
    photos: RecordTrackingFinishPageModel['state']['value']['pendingPhotos'],
    log: (line: string) => void,
  ) => Promise<GalleryUploadResult>;
  /**
   * False and a rejection both mean failure, but they reach analytics through different hooks.
   */
  readonly uploadGpx: (
    path: string,
    trackId: string,
    activityId: string,
    log: (line: string) => void,
  ) => Promise<boolean>;
  /** Points the summary at the track's public GPX copy when that exists. */
  readonly syncGpxPathToDocuments: () => Promise<void>;
  /** Uploads the session's diagnostics once the activity exists; answers its status name. */
  readonly uploadRecordLog?: (activityId: string) => Promise<'uploaded' | 'skipped' | 'failed'>;
  readonly recordOperation?: (operation: string, durationMs: number, outcome: string) => Promise<void>;
}

/**
 * Returns the value trimmed, not as passed: (' ', 'rec-1') gives 'rec-1', and blanks alone give
 * null.
 */
function firstNonEmpty(...values: Array<string | null | undefined>): string | null {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

/**
 * The finish page's publish: title and network checks, the payload, the local-only branches, and the three
 * steps (activity, photos, GPX) in the progress view, then the summary record and the outcome. One publish at a
 * time: a press while one runs, from its first check on, does nothing.
 */
export class RecordTrackingFinishPublisher {
  /**
   * Covers the stretch before isSyncing is set, when the flow is still waiting for the title
   * check, the network or the offline dialog.
   */
  private running = false;

  constructor(
    private readonly page: RecordTrackingFinishPageModel,
    private readonly deps: FinishPublisherDeps,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The id the activity was published under when all three steps succeeded; null otherwise. */
  async runSyncFlow(): Promise<string | null> {
    // No await stands between this check and the assignment below, so two quick presses cannot
    // both get through.
    if (this.running || this.page.state.value.isSyncing) return null;
    this.running = true;
    let outcome: { id: string | null; retry: boolean };
    try {
      outcome = await this.flow();
    } catch (error) {
      // Work that broke before the three steps (the waypoints, the database): nothing was sent, the page stays
      // and the button works again; the user is told it did not go through.
      this.page.appendSyncLog(`Sync flow error: ${String(error)}`);
      if (this.page.presenter.mounted()) this.page.presenter.showBanner('error', FinishTexts.failureTitle);
      outcome = { id: null, retry: false };
    } finally {
      this.running = false;
      // Needed for errors and for returns taken after the page closed, which leave the flag set;
      // the ordinary endings have cleared it already.
      if (this.page.state.value.isSyncing) this.page.update({ isSyncing: false });
    }
    // The retry has to wait until the finally block has released the running flag, otherwise the
    // nested call would return at its first check.
    if (outcome.retry) await this.runSyncFlow();
    return outcome.id;
  }

  /**
   * A title of spaces only counts as missing. The field is marked as touched and scrolled to
   * before the banner appears.
   */
  async ensureTitleValid(): Promise<boolean> {
    if (this.page.state.value.title.trim() !== '') return true;
    this.page.update({ titleTouched: true });
    await this.page.presenter.scrollToTitle();
    this.page.presenter.showBanner('warning', FinishTexts.titleMissingBanner);
    return false;
  }

  /**
   * A null id covers cancelling, a local-only save and a failed publish alike; retry is true only
   * when the user asked for it in the failure dialog.
   */
  private async flow(): Promise<{ id: string | null; retry: boolean }> {
    const { page, deps } = this;
    const presenter = page.presenter;
    const none = { id: null, retry: false };
    // Awaited before a field is read, so the title check and the payload see the state it leaves
    // behind.
    await page.ensureRestored();
    if (!presenter.mounted()) return none;
    if (!(await this.ensureTitleValid())) return none;
    // Saved ahead of the network check, so the name is kept even when the user gives up in the
    // offline dialog.
    await page.storeTitle(page.state.value.title);
    // The latency counts from here and so includes time spent in the offline dialog: 20 seconds
    // there add 20000 ms.
    const started = this.now();
    const visibilityProp = page.state.value.visibility === 'private' ? 'private' : 'public';
    page.deps.capture('record_tracking_publish_requested', {
      source: 'record_tracking',
      publish_visibility: visibilityProp,
      publish_mode: 'standard',
    });
    // A private or local-only save needs no network, so a page opened from a recording always has a way out,
    // offline included: the network is asked for only when the activity is to be sent.
    const autoSync = await deps.autoSyncEnabled().catch(() => true);
    // Either condition alone is enough to skip the network check; both lead to a local branch
    // further down.
    const localOnly = !autoSync || page.state.value.visibility === 'private';
    if (!localOnly && (await this.offline())) {
      if (!presenter.mounted()) return none;
      const back = await presenter.showOfflineDialog(
        () => this.offline(),
        deps.openInternetSettings,
        deps.watchNetworkBack ?? (() => ({ cancel: () => undefined })),
      );
      if (!back || !presenter.mounted()) return none;
      // The connection can drop again after the dialog reported it back, so it is checked once
      // more before the page switches to syncing.
      if (await this.offline()) return none;
    }
    page.update({ isSyncing: true, syncLog: [] });
    const log = (line: string) => page.appendSyncLog(line);
    // This is the page's own object, not a copy: the GPX path set below and the fields applied by
    // persistSummary land in it.
    const summary = page.summary;
    log('Sync button pressed');
    log(`Track id: ${summary.trackId}`);
    if (deps.openDb) {
      await deps.openDb();
      log('Db opened');
    }
    const points = await page.routePoints;
    log(`Route points loaded count=${points.length}`);
    log(
      `Finish sync identity: trackId=${summary.trackId} forkId=${summary.forkId ?? 'null'} gpxPath=${summary.gpxPath} points=${points.length}`,
    );
    // Read after the waits above, so the payload carries the fields as they stand now and not as
    // they were at the press.
    const s = page.state.value;
    const fields: FinishPageFields = {
      title: s.title,
      description: s.description,
      province: s.province,
      city: s.city,
      visibility: s.visibility,
      trailType: s.trailType,
      difficulty: s.difficulty,
    };
    const payload = buildActivityPayload({
      summary,
      fields,
      routePoints: points,
      waypoints: await deps.loadWaypoints(summary.trackId),
      pendingPhotos: s.pendingPhotos,
    });
    // Captured only once the payload is built; a failure while loading the waypoints never gets
    // this far.
    page.deps.capture('record_tracking_finish_metadata_submitted', {
      source: 'record_tracking',
      publish_visibility: visibilityProp,
    });
    log(`Final sync payload:\n${JSON.stringify(payload, null, 2)}`);
    log(`Auto sync enabled: ${autoSync}`);

    // Checked before the visibility, so with auto sync off even an activity chosen as public is
    // stored as private, with the synced flag false.
    if (!autoSync) {
      // Has to precede persistSummary, which copies the payload into the stored summary.
      (payload['activity'] as JsonMap)['visibility'] = 'private';
      page.update({ visibility: 'private' });
      await this.persistSummary(payload, false);
      log('Sync skipped because auto sync is disabled');
      if (!presenter.mounted()) return none;
      await presenter.showAutoSyncOffPrivateInfoDialog();
      return this.localOnlyEnd();
    }
    if (s.visibility === 'private') {
      await this.persistSummary(payload, false);
      log('Sync skipped because visibility=private');
      if (!presenter.mounted()) return none;
      presenter.showBanner('success', FinishTexts.privateSaved);
      return this.localOnlyEnd();
    }
    // A lookup that fails is treated like a missing file: the record is kept locally and nothing
    // is sent.
    const gpxPath = await deps.resolveNonEmptyGpx(summary.gpxPath, summary.trackId).catch(() => null);
    log(`Resolved GPX path: ${gpxPath ?? 'missing'}`);
    if (gpxPath === null) {
      await this.persistSummary(payload, false);
      log('Sync stopped: GPX file is missing or empty');
      if (!presenter.mounted()) return none;
      presenter.showBanner('warning', FinishTexts.gpxMissing, 4000);
      return this.localOnlyEnd();
    }
    // The steps take the path from the summary and the later save stores it, so the resolved path
    // must be set before both.
    if (gpxPath !== summary.gpxPath) {
      summary.gpxPath = gpxPath;
      log('Summary GPX path updated to resolved path');
    }

    // One notifier links the two sides: the steps receive it for their progress and the progress
    // view is opened on it.
    const steps = new ValueNotifier<readonly SyncStep[]>(initialPublishSteps());
    const progress = presenter.openProgress(steps);
    // These start as false so that a run that throws is recorded as not synced in the finally
    // block.
    let synced = false;
    let mediaOk = false;
    let gpxOk = false;
    let remoteId: string | null;
    // Holds the diagnostics upload begun when the activity was created; its result is awaited only
    // in the finished hook.
    let recordLog: Promise<'uploaded' | 'skipped' | 'failed'> | null = null;
    let uploadedGallery: ReadonlySet<string>;
    try {
      const result = await this.steps().run({
        trackId: summary.trackId,
        gpxPath: summary.gpxPath,
        payload,
        galleryPhotos: page.state.value.pendingPhotos,
        steps,
        log,
        stepPauseMs: 100,
        stopAfterFailedPhotos: false,
        hooks: {
          activityCreated: (id) => {
            if (!deps.uploadRecordLog) return;
            log(`record_log_upload start activityId=${id} sessionId=${summary.trackId}`);
            // Not awaited here, so the hook returns at once. The catch turns a rejection into
            // 'failed', so a broken diagnostics upload cannot break the publish.
            recordLog = deps.uploadRecordLog(id).catch(() => 'failed' as const);
          },
          galleryPartlyFailed: () => {
            if (presenter.mounted()) presenter.showBanner('warning', FinishTexts.someGalleryFailed);
          },
          afterGpxUpload: async (ok) => {
            page.deps.capture(
              ok ? 'record_tracking_gpx_upload_completed' : 'record_tracking_gpx_upload_failed',
              ok
                ? { source: 'record_tracking', upload_source: 'record_tracking' }
                : { source: 'record_tracking', failure_reason: 'upload_failed' },
            );
            // Runs after a refused upload as well as after a successful one.
            await deps.syncGpxPathToDocuments();
          },
          // Handles an upload that threw, where the reason depends on the error; a plain false is
          // reported by the hook above.
          gpxUploadError: (error) =>
            page.deps.capture('record_tracking_gpx_upload_failed', {
              source: 'record_tracking',
              failure_reason: RecordTrackingAnalytics.failureReason(error),
            }),
          // Without a recorder the hook still answers with a promise, already resolved.
          stepEnded: (name, durationMs, ok) =>
            deps.recordOperation?.(name, durationMs, ok ? 'success' : 'failure') ?? Promise.resolve(),
          finished: async () => {
            if (recordLog !== null) log(`record_log_upload result=${await recordLog}`);
          },
        },
      });
      synced = result.synced;
      mediaOk = result.mediaOk;
      gpxOk = result.gpxOk;
      remoteId = result.remoteId;
      uploadedGallery = new Set(result.uploadedGalleryIds);
    } finally {
      // Also runs when the steps throw; the error then travels on to runSyncFlow after the summary
      // is saved and the progress view closed. One failed part is enough: synced and mediaOk true
      // with gpxOk false stores the summary as not synced.
      const overall = synced && mediaOk && gpxOk;
      log(`Sync complete: success=${overall} synced=${synced} mediaOk=${mediaOk} gpxOk=${gpxOk}`);
      await this.persistSummary(payload, overall);
      log(`Summary persisted success=${overall}`);
      progress.close();
    }
    // A page closed in the meantime gets no dialog or navigation, but the caller still receives
    // the id of a successful publish.
    const overall = synced && mediaOk && gpxOk;
    if (!presenter.mounted())
      return { id: overall ? firstNonEmpty(remoteId, summary.trackId) : null, retry: false };
    page.update({ isSyncing: false });
    // Whole milliseconds, never below zero even if the clock was set back: 2500.7 becomes 2500 and
    // -30 becomes 0.
    const latency = Math.max(0, Math.trunc(this.now() - started));
    // The reason tells how far it got: 'network' when the activity itself was not synced,
    // 'upload_failed' when it was but the photos or the GPX were not.
    if (!overall) {
      page.deps.capture('record_tracking_publish_failed', {
        source: 'record_tracking',
        failure_reason: synced ? 'upload_failed' : 'network',
        latency_ms: latency,
      });
      const again = await presenter.showSyncFailureDialog();
      if (!presenter.mounted()) return none;
      if (again) {
        page.deps.capture('record_tracking_finish_retry_requested', {
          source: 'record_tracking',
          action: 'retry',
        });
        // Only signals the wish; calling runSyncFlow from here would be refused because this run
        // still holds the flag.
        return { id: null, retry: true };
      }
      await page.leaveToMyActivities();
      return none;
    }
    page.deps.capture('record_tracking_publish_completed', {
      source: 'record_tracking',
      outcome: 'success',
      latency_ms: latency,
    });
    // Reached only after full success, so after a failed publish the photos are still there for a
    // retry.
    await this.clearUploadedGallery(uploadedGallery, log);
    // The server's id wins; the track id stands in when that is null or blank.
    const id = firstNonEmpty(remoteId, summary.trackId) ?? summary.trackId;
    if (presenter.mounted()) await this.showSuccess(id);
    return { id, retry: false };
  }

  /**
   * Only photos the server now holds leave the device: each uploaded one is removed from the track's store and
   * the page, one by one. The store is never emptied as a whole, since it may already hold a photo whose copy was
   * still running while the publish ran (not yet on the page, so not sent); it stays for the next publish.
   */
  private async clearUploadedGallery(
    uploaded: ReadonlySet<string>,
    log: (line: string) => void,
  ): Promise<void> {
    const page = this.page;
    for (const id of uploaded) {
      // Caught for each photo, so one failed removal does not keep the others from being removed.
      try {
        await page.deps.pendingStore.remove(page.summary.trackId, id);
      } catch (error) {
        log(`Pending gallery cleanup after publish failed: ${String(error)} waypointId=${id}`);
      }
    }
    if (page.presenter.mounted()) {
      // Filters the current list instead of emptying it: with w1 and w2 uploaded and w1, w2, w3
      // pending, w3 remains.
      page.update({
        pendingPhotos: page.state.value.pendingPhotos.filter((p) => !uploaded.has(p.waypointId)),
      });
    }
  }

  private async showSuccess(id: string): Promise<void> {
    const page = this.page;
    if (!page.state.value.publishSucceeded) page.update({ publishSucceeded: true });
    const choice = await page.presenter.showPublishSuccessDialog(id);
    // Done before the mounted check, so the finished recording is cleared even if the page closed
    // while the dialog was open.
    await page.ensureFinishedRecordingStateCleared();
    if (!page.presenter.mounted()) return;
    if (choice === 'view') page.presenter.navigateToPublishedActivity(id);
    else page.presenter.navigateToMyActivities();
  }

  /**
   * Shared ending of the three branches that send nothing. The fields can be blanked because the
   * payload was already handed to persistSummary.
   */
  private async localOnlyEnd(): Promise<{ id: null; retry: false }> {
    this.page.update({ isSyncing: false, title: '', description: '', province: '', city: '' });
    await this.page.ensureFinishedRecordingStateCleared();
    if (this.page.presenter.mounted()) this.page.presenter.navigateToMyActivities();
    return { id: null, retry: false };
  }

  /** Stores what the page sent, with its synced flag; a failed write is logged and the flow goes on. */
  private async persistSummary(payload: JsonMap, synced: boolean): Promise<void> {
    try {
      // Changes the summary in memory first, so it keeps the new values even when the save below
      // fails.
      applyPayloadToSummary(this.page.summary, payload, synced);
      await this.page.deps.saveSummary(this.page.summary);
    } catch (error) {
      this.page.appendSyncLog(`Summary persist failed: ${String(error)}`);
    }
  }

  private async offline(): Promise<boolean> {
    try {
      return await this.deps.isOffline();
    } catch {
      // A broken check must not block publishing: the flow goes on as if online, and a real outage
      // then shows up as a failed step.
      return false;
    }
  }

  /**
   * Uses the model's clock, so durations and latency share one time source.
   */
  private now(): number {
    return this.page.deps.clock.nowMs();
  }

  /**
   * Built anew for each run, so a retry starts with a fresh runner.
   */
  private steps(): ActivityPublishSteps {
    const { deps } = this;
    return new ActivityPublishSteps({
      syncActivity: deps.syncActivity,
      presignWaypointImages: deps.presignWaypointImages,
      uploadGallery: deps.uploadGallery,
      uploadGpx: deps.uploadGpx,
      // Waits on the injected scheduler rather than a global timer, which lets a fake clock drive
      // the pauses.
      pause: (ms) => new Promise((resolve) => deps.scheduler.setTimeout(resolve, ms)),
      nowMs: () => this.now(),
    });
  }
}
