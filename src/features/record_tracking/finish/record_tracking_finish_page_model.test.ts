import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { LocationUpdate } from '@/features/activity_recording';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { trackSummaryFixture } from '../../../../test/support/track_summary_fixture';
import { RecordTrackingFinishPageModel, type FinishPageDeps } from './record_tracking_finish_page_model';
import type { FinishPagePresenter } from './record_tracking_finish_ports';

const POINT = new LocationUpdate({
  lat: 35.8,
  lng: 51.4,
  alt: 1800,
  speed: 0,
  acc: 5,
  bearing: 0,
  t: { epochMicros: 0, isUtc: true },
});

function presenter(): FinishPagePresenter & { banners: string[] } {
  const banners: string[] = [];
  return {
    banners,
    mounted: () => true,
    showBanner: (_t, text) => void banners.push(text),
    scrollToTitle: async () => undefined,
    showOfflineDialog: async () => false,
    showAutoSyncOffPrivateInfoDialog: async () => undefined,
    openProgress: () => ({ close: () => undefined }),
    showSyncFailureDialog: async () => false,
    showPublishSuccessDialog: async () => 'later',
    navigateToMyActivities: () => undefined,
    navigateToPublishedActivity: () => undefined,
    navigateToFreshRecordingTab: () => undefined,
  };
}

function build(overrides: Partial<FinishPageDeps> = {}, summaryFields = {}) {
  const files = new MemoryFileSystem();
  const saved: string[] = [];
  const summary = trackSummaryFixture({ trackId: 't1', gpxPath: '/documents/t1.gpx', ...summaryFields });
  const deps: FinishPageDeps = {
    clock: new FakeClock(),
    files,
    newUuid: () => 'w-1',
    resolveGpxPath: async () => '/documents/t1.gpx',
    decodeGpx: async () => [POINT],
    saveSummary: async (s) => void saved.push(s.gpxPath),
    loadWaypoints: async () => [],
    pendingStore: new RecordTrackingPendingGalleryWaypointStore(files),
    pickGalleryPhotos: async () => [],
    clearFinishedRecordingState: async () => undefined,
    capture: () => undefined,
    ...overrides,
  };
  const view = presenter();
  const model = new RecordTrackingFinishPageModel({ summary, openedFromRecordTracking: true }, deps, view);
  return { model, saved, summary, files, view };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordTrackingFinishPageModel', () => {
  it('a GPX file that cannot be read for a moment keeps the stored path', async () => {
    const { model, saved, summary, files } = build({ resolveGpxPath: async () => null });
    files.fail('stat', new Error('I/O error'));
    model.open();
    expect(await model.routePoints).toEqual([]);
    expect(summary.gpxPath).toBe('/documents/t1.gpx');
    expect(saved).toEqual([]);
  });

  it('a GPX file that is gone clears the stored path', async () => {
    const { model, saved, summary } = build({ resolveGpxPath: async () => null });
    model.open();
    await model.routePoints;
    await settle();
    expect(summary.gpxPath).toBe('');
    expect(saved).toEqual(['']);
  });

  it('a province typed while the lookup runs is never replaced by the fill', async () => {
    let answer: (place: { state: string; city: string }) => void = () => undefined;
    const { model, summary } = build({
      reverseGeocode: () => new Promise((resolve) => (answer = resolve)),
    });
    model.open();
    await model.routePoints;
    await settle();
    model.update({ province: 'البرز' });
    answer({ state: 'تهران', city: 'شمیرانات' });
    await settle();
    expect(model.state.value).toMatchObject({ province: 'البرز', city: '' });
    expect(summary.state).toBeNull();
  });

  it('fills an empty region once from the first point and stores it', async () => {
    const { model, summary } = build({
      reverseGeocode: async () => ({ state: ' تهران ', city: 'شمیرانات' }),
    });
    model.open();
    await model.routePoints;
    await settle();
    await settle();
    expect(model.state.value).toMatchObject({ province: 'تهران', city: 'شمیرانات' });
    expect(summary).toMatchObject({ state: 'تهران', city: 'شمیرانات' });
  });

  it('computes the statistics once the route is there', async () => {
    const { model } = build();
    model.open();
    expect(model.state.value.stats).toBeNull();
    await model.routePoints;
    await settle();
    expect(model.state.value.stats?.totalDistanceM).toBe(1200);
  });

  it('counts the photos that could not be kept and keeps the rest', async () => {
    const { model, files, view } = build({
      pickGalleryPhotos: async () => [
        { path: '/tmp/a.jpg', name: 'a.jpg' },
        { path: '/tmp/missing.jpg', name: 'missing.jpg' },
      ],
    });
    await files.writeBytes('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    model.open();
    await model.pickGalleryPhotos();
    expect(model.state.value.pendingPhotos.map((p) => p.fileName)).toEqual(['a.jpg']);
    expect(view.banners).toEqual(['1 عکس اضافه شد.', '1 عکس روی حافظه امن برنامه ذخیره نشد.']);
  });

  it('a page opened from a recording has no back arrow and ignores the back gesture', () => {
    const { model } = build();
    expect(model.canPopByBack).toBe(false);
    expect(model.showsBackArrow).toBe(false);
  });
});
