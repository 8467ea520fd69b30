import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { FakeHttpClient } from '@test/fake_http_client';
import { FakeStreamingGet, JPEG_BYTES } from '@test/fake_streaming_get';
import { untilFinal } from '@test/offline_package_rig';
import { createOfflinePackageEngine } from './offline_package_engine';
import { TrailRepository } from './trail_repository';

const GPX_URL = 'https://cdn.sorvanta.test/t1.gpx';
const GPX =
  '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  '<trkpt lat="35.8" lon="51.4"/><trkpt lat="35.81" lon="51.41"/><trkpt lat="35.82" lon="51.42"/></trkseg></trk></gpx>';
const PHOTO = 'https://cdn.sorvanta.test/p/1.jpg';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.sorvanta.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('createOfflinePackageEngine', () => {
  it('downloads a trail through the real route loader into a ready package with its photo', async () => {
    const clock = new FakeClock();
    const files = new MemoryFileSystem();
    const http = new FakeHttpClient().on(GPX_URL, { status: 200, body: GPX });
    const images = new FakeStreamingGet(clock).on(PHOTO, { contentType: 'image/jpeg', chunks: [JPEG_BYTES] });
    const engine = createOfflinePackageEngine({
      files,
      clock,
      scheduler: clock,
      api: http,
      mediaTransport: images,
      createTrailRepository: () => new TrailRepository(http, clock),
      gpx: new GpxLoader({ files }),
      networkPolicy: { offlineDownloadStopReason: async () => null },
      resolveStyleUrl: resolvePreferredStyleUrl,
    });
    const statuses = await untilFinal(
      clock,
      engine.manager.startDownload({
        refId: 't1',
        gpxUrl: GPX_URL,
        routePoints: [
          { lng: 51.4, lat: 35.8 },
          { lng: 51.42, lat: 35.82 },
        ],
        apiMeta: { gpx_url: GPX_URL, waypoints: [{ id: 'w', name: 'قله', photos: [PHOTO] }] },
        previewMeta: { title: 'توچال' },
      }),
    );
    expect(statuses.at(-1)?.phase).toBe('completed');
    const entry = await engine.storage.getEntry('t1');
    expect(entry).toMatchObject({ isOfflineReady: true, offlinePackageVersion: 4, mediaStatus: 'complete' });
    expect(await files.readText(entry!.gpxPath)).toBe(GPX);
    expect(await files.readBytes(entry!.waypointMediaPaths[0]!)).toEqual(JPEG_BYTES);
    expect(await engine.storage.isMediaCurrent(entry!, entry!.mediaSourceFingerprint)).toBe(true);
  });
});
