/*
 * Runs the finish page model against a test tracking database and a GPX document in memory, and
 * checks that a route edit reaches both the page and the stored row. openFinishPage writes the
 * document and the row before it opens the model. The trim service shares the model's disk,
 * database and clock, so what it saves is what the model reads again after applyEditedRoute.
 * settle waits for that second read before the assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { GpxTrackDecoder, GpxPathUtils, type TrackSummary } from '@/features/activity_recording';
import { ActivityRouteTrimService } from '@/features/my_activities';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { RecordTrackingFinishPageModel } from './record_tracking_finish_page_model';
import type { FinishPagePresenter } from './record_tracking_finish_ports';

const TRACK = 'rec-7';
const PUBLIC = GpxPathUtils.documentsPathForTrack(TRACK);
/**
 * Microseconds: Date.UTC gives milliseconds, hence the factor of 1000. Its months count from zero,
 * so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 1, 5, 0, 0) * 1000;

/**
 * Set by openFinishPage and closed after each test, so every test here has to call that function.
 */
let harness: TrackingDbHarness;

afterEach(async () => {
  await (await harness.service.db()).close();
});

/**
 * Only two methods exist behind the cast; a test that leads the model to another presenter call
 * would fail with a TypeError.
 */
const presenter = { mounted: () => true, showBanner: () => undefined } as unknown as FinishPagePresenter;

async function openFinishPage() {
  harness = createTrackingDbHarness();
  const disk = new MemoryFileSystem();
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 9, 0, 0));
  // Six points going north, 20 metres apart at about 111,195 metres per degree of latitude, and 10
  // seconds apart: 100 metres in 50 seconds.
  const points = Array.from({ length: 6 }, (_, i) => ({
    latitude: 35.7 + (i * 20) / 111_195,
    longitude: 51.4,
    elevation: 1800 + i,
    time: { epochMicros: T0 + i * 10_000_000, isUtc: true },
  }));
  await disk.writeText(PUBLIC, GpxXmlWriter.buildTrackDocument(points[0]!.time, [points], 'درکه', 'test'));
  const summary = trackSummaryFixture({ trackId: TRACK, gpxPath: PUBLIC, totalPoints: 6, title: 'درکه' });
  const db = () => harness.service.db();
  // The row must exist beforehand, since the editor saves over it in place.
  await (await db()).writeTxn(async () => (await db()).trackSummaries.put(summary));
  const paths = new GpxPathUtils(disk);
  const parser = new GpxTrackDecoder(new GpxLoader({ files: disk }), clock);
  const model = new RecordTrackingFinishPageModel(
    { summary, openedFromRecordTracking: true },
    {
      clock,
      files: disk,
      newUuid: () => 'w-1',
      resolveGpxPath: (path, trackId) => paths.resolveExistingPath(path, trackId),
      decodeGpx: (path) => parser.loadAndDecode(path),
      saveSummary: async (s) => (await db()).writeTxn(async () => void (await db()).trackSummaries.put(s)),
      loadWaypoints: async () => [],
      pendingStore: new RecordTrackingPendingGalleryWaypointStore(disk),
      pickGalleryPhotos: async () => [],
      clearFinishedRecordingState: async () => undefined,
      capture: () => undefined,
    },
    presenter,
  );
  model.open();
  const trim = new ActivityRouteTrimService({ files: disk, db, clock });
  // The summary returned is the object the model holds, so the tests see the model's changes to it
  // directly.
  return { model, summary, trim, db };
}

async function settle(model: RecordTrackingFinishPageModel) {
  // Reads the promise at the time of the call, so settle belongs after applyEditedRoute when the
  // new route is wanted. The flushes let follow-up work finish.
  await model.routePoints;
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

describe('the finish page after a route edit', () => {
  it('shows and stores the shorter route the editor saved in place, and keeps what the user typed', async () => {
    const { model, summary, trim, db } = await openFinishPage();
    const before = await model.routePoints;
    expect(before).toHaveLength(6);
    // Typed before the edit, so the test can show that taking over the edited record does not
    // overwrite it.
    model.setTitle('صعود من');
    model.update({ province: 'البرز' });

    // The range includes both ends: indexes 0 to 2 keep three of the six points.
    const saved = await trim.saveEditedActivityInPlace(1, trim.applyRangeCut(before, 0, 2), summary);
    model.applyEditedRoute(saved);
    await settle(model);

    expect(model.state.value.routePoints).toHaveLength(3);
    // Three points leave two gaps of 20 metres; zero digits of precision allows a difference of
    // less than half a metre.
    expect(model.state.value.stats?.totalDistanceM).toBeCloseTo(40, 0);
    expect(model.state.value).toMatchObject({ title: 'صعود من', province: 'البرز' });
    const [row] = await (await db()).trackSummaries.all();
    expect(row).toMatchObject({ id: summary.id, gpxPath: summary.gpxPath, totalPoints: 3, isSynced: false });
    // The cut route went to another file, so the path of the original document is no longer the
    // one in use.
    expect(summary.gpxPath).not.toBe(PUBLIC);
  });

  it('takes over an edited record but keeps its own row id and synced flag', async () => {
    const { model, summary } = await openFinishPage();
    await settle(model);
    // The opposite of the edited record's flag, as id 99 below differs from the page's own, so a
    // copied value would show.
    summary.isSynced = true;
    const id = summary.id;
    const edited: TrackSummary = trackSummaryFixture({
      id: 99,
      isSynced: false,
      trackId: TRACK,
      gpxPath: PUBLIC,
      totalPoints: 2,
      totalDistance: 20,
      city: 'تجریش',
    });
    model.applyEditedRoute(edited);
    expect(summary).toMatchObject({ id, isSynced: true, totalPoints: 2, totalDistance: 20, city: 'تجریش' });
    // The old points are dropped at once and stay null until the file has been read again.
    expect(model.state.value.routePoints).toBeNull();
    await settle(model);
    // Six and not the two of the edited record: the points come from the file, which this test
    // leaves unchanged, and not from totalPoints.
    expect(model.state.value.routePoints).toHaveLength(6);
  });
});
