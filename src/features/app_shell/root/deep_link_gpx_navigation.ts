// A "/gpx/<id>" link: the navigation along the trail's GPX file. The file is made ready on the device (the offline
// package's, else downloaded), read leniently, and handed to the navigation screen with no waypoints and no
// automatic start. Loaded on the first such link.
import { ApiClient } from '@/core/network/api_client';
import type { HttpClient } from '@/platform/http/http_client';
import type { Platform } from '@/platform/platform';
import { GpxLoader } from '@/services/gpx_loader';
import { OfflineTrailStorage, RouteLoader, TrailRepository } from '@/features/preview_activity';
import {
  RecordNavigationArgs,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
} from '@/features/record_navigation';

export interface GpxNavigationOptions {
  readonly platform: Pick<Platform, 'files' | 'clock' | 'scheduler'>;
  /** The authenticated client (the process's by default). */
  readonly api?: HttpClient;
  readonly gpx?: Pick<GpxLoader, 'loadTrackOrRouteDetailed'>;
}

/** The hand-off record of a GPX link's navigation; fails when the file cannot be had or holds under two points. */
export async function gpxNavigationArgs(
  id: string,
  options: GpxNavigationOptions,
): Promise<RecordNavigationArgs> {
  const { files, clock, scheduler } = options.platform;
  const api = options.api ?? ApiClient.instance;
  const gpx = options.gpx ?? GpxLoader.instance;
  const loader = new RouteLoader({
    repository: new TrailRepository(api, scheduler),
    api,
    files,
    registry: new OfflineTrailStorage(files, clock),
    gpx,
    clock,
    scheduler,
  });
  const ready = await loader.ensureReady(id);
  const samples = await gpx.loadTrackOrRouteDetailed(ready.gpxPath);
  const points = samples.map(
    (p, index) =>
      new RecordNavigationReferencePoint({
        latitude: p.latitude,
        longitude: p.longitude,
        elevation: p.elevation,
        index,
      }),
  );
  if (points.length < 2) throw new Error('The GPX file holds no route');
  const title = `GPX ${id}`;
  return new RecordNavigationArgs({
    sourceActivityId: id,
    title,
    referenceRoute: new RecordNavigationReferenceRoute({ points, gpxUrl: ready.gpxUrl, sourceName: title }),
    waypoints: [],
    entryPoint: 'deep_link',
    autoStart: false,
  });
}
