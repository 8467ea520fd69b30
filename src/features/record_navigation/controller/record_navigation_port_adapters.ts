import type { DateTimeValue } from '@/core/utils/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import type { SerialWriteChain } from '@/core/utils/serial_write_chain';
import type { Preferences } from '@/platform/preferences/preferences';
import type { Clock } from '@/platform/clock/clock';
import {
  RecordNavigationLocationEngineBridge as EngineBridge,
  type RecordNavigationLocationEngineBridgeDeps,
} from '@/features/record_navigation/engine/record_navigation_location_engine_bridge';
import type { RecordNavigationFinalizer as Finalizer } from '@/features/record_navigation/finish/record_navigation_finalizer';
import {
  RECORD_NAVIGATION_METADATA_KEY,
  type RecordNavigationSessionRepository as SessionStore,
} from '@/features/record_navigation/persistence/record_navigation_session_repository';
import type {
  RecordNavigationSessionRepository,
  RecordNavigationFinalizer,
  RecordNavigationLocationEngineBridge,
  RecordNavigationLocationEngineSink,
} from './navigation_ports';

// The controller's ports over the persistence's real collaborators.

type BridgeEdges = Omit<
  RecordNavigationLocationEngineBridgeDeps,
  'isClosed' | 'isRecording' | 'onLocation' | 'onMotionChange' | 'onSnapshotPolled'
>;

/** The engine bridge for the controller: built when the controller attaches, dropped when it detaches. */
export function recordNavigationBridgePort(edges: BridgeEdges): RecordNavigationLocationEngineBridge {
  let bridge: EngineBridge | null = null;
  let sink: RecordNavigationLocationEngineSink | null = null;
  return {
    attach(next) {
      bridge?.close();
      sink = next;
      const current: EngineBridge = new EngineBridge({
        ...edges,
        isClosed: () => sink !== next,
        isRecording: () => next.isRecording(),
        onLocation: (record) => {
          current.noteRawLocationCallback();
          next.location(record);
        },
        onMotionChange: (record) => next.motion(record),
        onSnapshotPolled: (snapshot) => {
          const newer = snapshot.lastPoint !== null && next.isNewerThanCurrentPoint(snapshot.lastPoint);
          next.polled(snapshot);
          current.afterPolledPoint(newer);
        },
      });
      bridge = current;
      current.attach();
      return Promise.resolve();
    },
    detach() {
      bridge?.close();
      bridge = null;
      sink = null;
      return Promise.resolve();
    },
    startLivePoll() {
      bridge?.startLiveSyncTimer();
    },
    stopLivePoll() {
      bridge?.stopLiveSyncTimer();
    },
  };
}

function fixedClock(at: DateTimeValue): Clock {
  return { nowMs: () => Math.trunc(at.epochMicros / 1000), nowMicros: () => at.epochMicros };
}

/**
 * The finaliser for the controller: each finish is stamped with the time the controller gives (a resumed
 * finish ends at its last fix, not at the retry), through a finaliser built for that time.
 */
export function recordNavigationFinalizerPort(
  finalizerAt: (clock: Clock) => Pick<Finalizer, 'saveRecordedRoute'>,
  summaries: { findByTrackId(trackId: string): Promise<TrackSummary | null> },
): RecordNavigationFinalizer {
  return {
    storedActivity: (sessionId) => summaries.findByTrackId(sessionId),
    saveRecordedRoute: (request) =>
      finalizerAt(fixedClock(request.finishedAt)).saveRecordedRoute(
        request.args,
        request.metadata,
        request.points,
        request.pausedDurationMs,
      ),
  };
}

/**
 * The session store for the controller, with its read-modify-write done inside the store's write chain. The
 * store must run on `chain` (the one chain every navigation session store of the process is built with), so
 * the change reads the record afresh after every change queued before it and no removal can be undone.
 */
export function recordNavigationSessionPort(
  store: SessionStore,
  edges: { readonly preferences: Preferences; readonly chain: SerialWriteChain },
): RecordNavigationSessionRepository {
  return {
    readMetadata: () => store.readMetadata(),
    saveMetadata: (metadata) => store.saveMetadata(metadata),
    clearMetadata: () => store.clearMetadata(),
    saveMatchingCheckpoint: (checkpoint, sessionId) => store.saveMatchingCheckpoint(checkpoint, sessionId),
    updateMetadata: (sessionId, change) =>
      edges.chain.run(async () => {
        const stored = await store.readMetadata();
        if (stored === null || stored.sessionId !== sessionId) return false;
        const next = change(stored);
        if (next === null) return false;
        await edges.preferences.setString(RECORD_NAVIGATION_METADATA_KEY, JSON.stringify(next.toJson()));
        return true;
      }),
  };
}
