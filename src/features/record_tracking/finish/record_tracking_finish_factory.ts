/*
 * Assembles a finish page's logic from the app's services: a model, a publisher working on that
 * model, and the diagnostics that both report to. Model and diagnostics refer to each other
 * through closures, so those callbacks may run only after createRecordTrackingFinishPage has built
 * both. The database is opened inside callbacks, not during assembly, and services that write log
 * lines are made per call around the caller's log. The route editor's trim service is built from
 * the same environment.
 */
import {
  ActivitySyncService,
  GpxTrackDecoder,
  GpxPathUtils,
  GpxUploadManager,
  GPXSyncService,
  WaypointMediaService,
  WaypointPhotoUpload,
  WaypointRepository,
  type RecordActivityIdentityBindingRepository,
  type TrackingDb,
} from '@/features/activity_recording';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import {
  RecordTrackingFinishPageModel,
  type FinishPageDeps,
  type FinishPageInputs,
} from './record_tracking_finish_page_model';
import { RecordTrackingFinishPublisher } from './record_tracking_finish_publisher';
import type { FinishPagePresenter } from './record_tracking_finish_ports';
import { RecordTrackingFinishDiagnostics } from './record_tracking_finish_diagnostics';
import { syncSummaryGpxPathToDocuments } from './record_tracking_finish_gpx_path_sync';
import { compressWaypointImage } from './record_tracking_finish_image_compression';
import type { ImageCompressor } from '@/platform/image_compressor/image_compressor';
import { RecordTrackingWaypointImageStore } from '@/features/record_tracking/waypoints/record_tracking_waypoint_image_store';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import { RecordTrackingDiagnosticsRepository } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_repository';
import { RecordLogUploadService } from '@/features/record_tracking/sync/record_log_upload_service';
import { ActivityRouteTrimService } from '@/features/my_activities';

/** The services a finish page is built on, given by the dependency root. */
export interface RecordTrackingFinishEnvironment {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly files: FileSystem;
  /**
   * A function, so the database is opened when a callback first needs it and a failure to open
   * surfaces in that callback.
   */
  readonly db: () => Promise<TrackingDb>;
  readonly bindings: RecordActivityIdentityBindingRepository;
  /** The signed-in REST client. */
  readonly api: HttpClient;
  /** A plain client for uploads to object storage. */
  readonly uploadHttp: HttpClient;
  readonly connectivity: Connectivity;
  readonly autoSyncEnabled: () => Promise<boolean>;
  readonly openInternetSettings: () => Promise<void>;
  /**
   * Typed through FinishPageDeps, so a change to the model's signature shows up here at compile
   * time.
   */
  readonly pickGalleryPhotos: FinishPageDeps['pickGalleryPhotos'];
  readonly clearFinishedRecordingState: () => Promise<void>;
  readonly capture: FinishPageDeps['capture'];
  readonly screenName?: FinishPageDeps['screenName'];
  readonly reverseGeocode?: FinishPageDeps['reverseGeocode'];
  readonly readPhotoPosition?: FinishPageDeps['readPhotoPosition'];
  readonly newUuid?: () => string;
  /** The recordings' diagnostics recorder, for a page whose inputs name none. */
  readonly flightRecorder?: RecordTrackingFlightRecorder;
  /** The process's GPX reader by default. */
  readonly gpxTrackDecoder?: GpxTrackDecoder;
  /** Stored waypoint photos are sent re-encoded smaller when given; otherwise as they are. */
  readonly imageCompressor?: ImageCompressor;
}

/**
 * The publisher holds this same model, so the two must be used as a pair.
 */
export interface RecordTrackingFinishPage {
  readonly model: RecordTrackingFinishPageModel;
  readonly publisher: RecordTrackingFinishPublisher;
}

/** Builds a finish page's logic over the app's services. */
export function createRecordTrackingFinishPage(
  inputs: FinishPageInputs,
  env: RecordTrackingFinishEnvironment,
  presenter: FinishPagePresenter,
): RecordTrackingFinishPage {
  // One resolver serves the model, the publisher's GPX check and the GPX upload, so they look for
  // a file in the same way.
  const paths = new GpxPathUtils(env.files);
  const loadWaypoints = async (trackId: string) =>
    (await WaypointRepository.create({ dbService: { db: env.db }, bindings: env.bindings })).getByTrackId(
      trackId,
    );
  const isOffline = async () => !isOnline(await env.connectivity.check());
  const watchNetworkBack = (listener: () => void) =>
    env.connectivity.onChange((kinds) => {
      // Runs for each reported change that counts as online, not just the first after an outage,
      // so a listener may be called repeatedly, for example on a move from Wi-Fi to mobile data.
      if (isOnline(kinds)) listener();
    });
  const model = new RecordTrackingFinishPageModel(
    inputs,
    {
      clock: env.clock,
      files: env.files,
      newUuid: env.newUuid ?? (() => globalThis.crypto.randomUUID()),
      resolveGpxPath: (path, trackId) => paths.resolveExistingPath(path, trackId),
      // The decoder is chosen at the call, so the shared instance is touched only when no decoder
      // was given.
      decodeGpx: (path) => (env.gpxTrackDecoder ?? GpxTrackDecoder.instance).loadAndDecode(path),
      saveSummary: async (summary) => {
        const db = await env.db();
        // The database is opened before the transaction starts; only the put runs inside it.
        await db.writeTxn(() => db.trackSummaries.put(summary));
      },
      loadWaypoints,
      pendingStore: new RecordTrackingPendingGalleryWaypointStore(env.files),
      pickGalleryPhotos: env.pickGalleryPhotos,
      readPhotoPosition: env.readPhotoPosition,
      reverseGeocode: env.reverseGeocode,
      isOffline,
      watchNetworkBack,
      clearFinishedRecordingState: env.clearFinishedRecordingState,
      capture: env.capture,
      screenName: env.screenName,
      keepWaypointPhoto: (source, trackId, waypointId) =>
        new RecordTrackingWaypointImageStore(env.files).persist(source, trackId, waypointId),
      setWaypointImagePath: async (waypointId, path) => {
        const db = await env.db();
        // Lookup and put share one write transaction, so the row put back is the one just read
        // with only its image path changed.
        await db.writeTxn(async () => {
          const row = await db.waypoints.findFirst({ where: { field: 'waypointId', equals: waypointId } });
          // A waypoint deleted in the meantime stays deleted; no new row is made for its photo.
          if (row === null) return;
          row.imagePath = path;
          await db.waypoints.put(row);
        });
      },
      // Takes the row's own key, unlike setWaypointImagePath above, which searches by waypointId.
      deleteWaypointRow: async (rowId) => {
        const db = await env.db();
        await db.writeTxn(() => db.waypoints.delete(rowId));
      },
      diagnostics: {
        // The diagnostics constant is declared further down. Calling this while the model's
        // constructor runs would throw a ReferenceError.
        opened: () =>
          diagnostics.writeOpened({
            recordTracking: !!inputs.openedFromRecordTracking,
            recordNavigation: !!inputs.openedFromRecordNavigation,
          }),
        closed: () => diagnostics.writeSummary(),
      },
    },
    presenter,
  );
  // A recorder named by the page's inputs wins over the environment's; with neither, the
  // recording's diagnostics are off.
  const recorder = inputs.flightRecorder ?? env.flightRecorder ?? null;
  let repository: RecordTrackingDiagnosticsRepository | null = null;
  const diagnostics = new RecordTrackingFinishDiagnostics({
    summary: inputs.summary,
    flightRecorder: recorder,
    // Made on first use and then kept for the page's lifetime; null whenever there is no recorder.
    repository: () =>
      recorder ? (repository ??= new RecordTrackingDiagnosticsRepository(env.files, recorder)) : null,
    openedFromRecordNavigation: !!inputs.openedFromRecordNavigation,
    navigationDiagnostics: inputs.navigationDiagnostics ?? null,
    // A new service for each upload, since the log function comes with the call.
    upload: (activityId, correlationId, appFile, nativeFile, sessionId, log) =>
      new RecordLogUploadService({ api: env.api, files: env.files, log }).upload(
        activityId,
        correlationId,
        appFile,
        nativeFile,
        sessionId,
      ),
    // Upload messages land in the model's sync log, which is why the diagnostics need the model to
    // exist first.
    appendSyncLog: (line) => model.appendSyncLog(line),
    nowMs: () => env.clock.nowMs(),
  });
  // Uses both clients: the signed-in one for the API and the plain one for object storage.
  const media = (log: (line: string) => void) =>
    new WaypointMediaService({ log, api: env.api, uploadHttp: env.uploadHttp, scheduler: env.scheduler });
  // Held in a constant so that the check below also narrows its type inside the compress closure.
  const compressor = env.imageCompressor;
  // Shared by the presigned waypoint images and the gallery photos, so both are compressed, or
  // left as they are, by the same rule.
  const photoUpload = (log: (line: string) => void) =>
    new WaypointPhotoUpload({
      files: env.files,
      loadWaypoints,
      newMediaService: () => media(log),
      compress: compressor
        ? (path, extension) => compressWaypointImage(env.files, compressor, path, extension)
        : undefined,
      log,
    });
  const publisher = new RecordTrackingFinishPublisher(model, {
    scheduler: env.scheduler,
    // The handle is discarded. The publisher learns only whether opening succeeded, as a failure
    // rejects the promise.
    openDb: async () => void (await env.db()),
    isOffline,
    watchNetworkBack,
    openInternetSettings: env.openInternetSettings,
    autoSyncEnabled: env.autoSyncEnabled,
    loadWaypoints,
    // Gives null for a file that is missing, cannot be described by stat, or has 0 bytes; from 1
    // byte up the resolved path is returned, which may differ from the one passed in.
    resolveNonEmptyGpx: async (path, trackId) => {
      const found = await paths.resolveExistingPath(path, trackId);
      if (found === null) return null;
      const stat = await env.files.stat(found);
      return stat !== null && stat.size > 0 ? found : null;
    },
    // The session supplies no access token; the request goes through env.api, the signed-in
    // client.
    syncActivity: (payload, log) =>
      new ActivitySyncService({
        log,
        identityBindings: env.bindings,
        client: env.api,
        session: { getAccessToken: async () => null },
      }).syncActivity(payload),
    presignWaypointImages: (id, log) => photoUpload(log).presignWaypointImages(id),
    uploadGallery: (id, photos, log) => photoUpload(log).uploadPendingGalleryWaypointPhotos(id, photos),
    // The database is awaited before the manager exists, so a failure to open it rejects before
    // anything is finalized or sent.
    uploadGpx: async (path, trackId, activityId, log) =>
      new GpxUploadManager({
        syncService: new GPXSyncService(await env.db(), env.clock),
        log,
        identityBindings: env.bindings,
        paths,
        files: env.files,
        api: env.api,
        uploadHttp: env.uploadHttp,
        clock: env.clock,
        scheduler: env.scheduler,
      }).finalizeAndUpload(path, trackId, activityId),
    // Sends the navigation's file when the page was opened from a navigation that supplied its
    // diagnostics, otherwise the recording's.
    uploadRecordLog: (id) => diagnostics.uploadRecordLogSilently(id),
    // No retry category is passed, so these records carry the default 'initial'. On a page opened
    // from a navigation nothing is recorded.
    recordOperation: (operation, durationMs, outcome) =>
      diagnostics.recordOperation(operation, durationMs, outcome),
    // Reads model.summary at the time of the call, so it works on the model's current summary
    // rather than on the one in the inputs.
    syncGpxPathToDocuments: async () => {
      await syncSummaryGpxPathToDocuments(model.summary, env.files, async (summary) => {
        const db = await env.db();
        await db.writeTxn(() => db.trackSummaries.put(summary));
      });
    },
  });
  return { model, publisher };
}

/** The route trimming the finish page's route editor saves through, over the page's environment. */
export function routeTrimServiceOf(environment: RecordTrackingFinishEnvironment): ActivityRouteTrimService {
  // newUuid is handed on as it is, even when undefined; the crypto.randomUUID fallback above is
  // for the page model alone.
  return new ActivityRouteTrimService({
    files: environment.files,
    db: environment.db,
    clock: environment.clock,
    newUuid: environment.newUuid,
  });
}
