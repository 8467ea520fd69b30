import type { TrackSummary } from '@/features/activity_recording';
import type { Clock } from '@/platform/clock/clock';
import {
  RecordNavigationLocationEngineBridge as EngineBridge,
  type RecordNavigationLocationEngineBridgeDeps,
} from '@/features/record_navigation/engine/record_navigation_location_engine_bridge';
import type { RecordNavigationFinalizer as Finalizer } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { fixedClock } from './record_navigation_fix_acceptance';
import type {
  RecordNavigationFinalizer,
  RecordNavigationLocationEngineBridge,
  RecordNavigationLocationEngineSink,
} from './navigation_ports';

// The controller's ports over the persistence's real collaborators.

type BridgeEdges = Omit<
  RecordNavigationLocationEngineBridgeDeps,
  'isClosed' | 'isRecording' | 'onLocation' | 'onMotionChange' | 'onSnapshotPolled' | 'endedElsewhere'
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
        endedElsewhere: () => next.endedElsewhere?.() ?? Promise.resolve(false),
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
