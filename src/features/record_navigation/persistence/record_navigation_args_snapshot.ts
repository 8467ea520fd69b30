import { RecordNavigationArgs } from './record_navigation_args';
import type { RecordNavigationSessionMetadata } from './record_navigation_session_metadata';

/** The session record with the hand-off record's route, waypoints and map hints copied in. */
export function metadataWithArgsSnapshot(
  args: RecordNavigationArgs,
  metadata: RecordNavigationSessionMetadata,
): RecordNavigationSessionMetadata {
  return metadata.copyWith({
    encodedPolyline: args.referenceRoute.encodedPolyline,
    gpxUrl: args.referenceRoute.gpxUrl,
    referencePointsJson: args.referenceRoute.points.map((p) => p.toJson()),
    waypointsJson: args.waypoints.map((w) => w.toJson()),
    previewImageUrl: args.previewImageUrl,
    categoryTitle: args.categoryTitle,
    offlineMapLayerId: args.offlineMapLayerId,
    offlineMapStyleUri: args.offlineMapStyleUri,
  });
}

/**
 * The hand-off record kept in a session record, or none when the record holds no route points or lacks a
 * title or source id. Entry point "unknown", no auto start, no exit callback.
 */
export function argsFromMetadata(metadata: RecordNavigationSessionMetadata): RecordNavigationArgs | null {
  if (metadata.referencePointsJson === null) return null;
  return RecordNavigationArgs.fromJson({
    sourceActivityId: metadata.sourceActivityId,
    title: metadata.title,
    referenceRoute: {
      points: metadata.referencePointsJson,
      encodedPolyline: metadata.encodedPolyline,
      gpxUrl: metadata.gpxUrl,
      sourceName: metadata.title,
    },
    waypoints: metadata.waypointsJson ?? [],
    previewImageUrl: metadata.previewImageUrl,
    categoryTitle: metadata.categoryTitle,
    offlineMapLayerId: metadata.offlineMapLayerId,
    offlineMapStyleUri: metadata.offlineMapStyleUri,
    autoStart: false,
  });
}
