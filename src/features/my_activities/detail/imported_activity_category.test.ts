/*
 * Exercises the category guess for an imported activity and the mapping of a gallery photo to its
 * upload. Each guess case gets a fake page from page(), hands it with stubbed load and save
 * functions to inferImportedActivityCategory, then checks the summary, the saves or the redraw
 * count. Nothing here reaches a server or storage.
 */
import { describe, expect, it } from 'vitest';
import { NO_PHOTO_POSITION, TrackSummary } from '@/features/activity_recording';
import { galleryPhotoUpload } from './gallery_waypoint_photos';
import { inferImportedActivityCategory, type ImportedCategoryPage } from './imported_activity_category';

const CATEGORIES = [
  { id: 'c-hike', title: 'کوهنوردی', serverValue: 'hiking' },
  { id: 'c-bike', title: 'دوچرخه‌سواری', serverValue: 'cycling' },
];

/**
 * The defaults describe a page that qualifies for a guess: opened from an external GPX, no
 * category, average speed 1.2. Each case overrides just what it is about.
 */
function page(options: { fromGpx?: boolean; categoryId?: string | null; avgSpeed?: number } = {}) {
  const summary = new TrackSummary({ trackId: 't-1', title: 'دره' });
  summary.categoryId = options.categoryId ?? null;
  summary.avgSpeed = options.avgSpeed ?? 1.2;
  const state = { shown: true, redraws: 0 };
  const view: ImportedCategoryPage = {
    // A getter, so that setting state.shown to false in the middle of a run is seen at the next
    // check; a copied boolean would stay true.
    get isShown() {
      return state.shown;
    },
    summary,
    inputs: { openedFromExternalGpx: options.fromGpx ?? true },
    summaryChanged: () => void (state.redraws += 1),
  };
  return { view, summary, state };
}

describe("the category guess of another app's GPX file", () => {
  it('stores the guessed category once and redraws the page', async () => {
    const { view, summary, state } = page({ avgSpeed: 6.5 });
    const saved: Array<string | null> = [];
    await inferImportedActivityCategory(view, {
      loadCategories: async () => CATEGORIES,
      saveSummary: async (s) => void saved.push(s.categoryId),
    });
    expect([summary.categoryId, summary.category, saved, state.redraws]).toEqual([
      'c-bike',
      'دوچرخه‌سواری',
      ['c-bike'],
      1,
    ]);
  });

  // The first two rows stop at the guard before the load; the third passes it and stops at the
  // empty list afterwards.
  it.each([
    ['an activity not handed over by another app', { fromGpx: false }, CATEGORIES],
    ['an activity that has a category', { categoryId: 'c-own' }, CATEGORIES],
    ['no categories to guess from', {}, []],
  ] as const)('leaves %s alone', async (_, options, categories) => {
    const { view, summary, state } = page(options);
    const before = summary.categoryId;
    let saves = 0;
    await inferImportedActivityCategory(view, {
      loadCategories: async () => categories,
      saveSummary: async () => void (saves += 1),
    });
    expect([summary.categoryId, saves, state.redraws]).toEqual([before, 0, 0]);
  });

  it('touches nothing once the page closed during the category load, and never fails', async () => {
    const closed = page();
    await inferImportedActivityCategory(closed.view, {
      // Closing the page inside the load proves that isShown is asked again after the await, not
      // just at the start.
      loadCategories: async () => {
        closed.state.shown = false;
        return CATEGORIES;
      },
      saveSummary: async () => undefined,
    });
    expect(closed.summary.categoryId).toBeNull();

    const failing = page();
    await expect(
      inferImportedActivityCategory(failing.view, {
        // A rejected load counts as an empty category list, so the call resolves without a guess.
        loadCategories: async () => Promise.reject(new Error('offline')),
        saveSummary: async () => undefined,
      }),
    ).resolves.toBeUndefined();
    const unsaved = page();
    await inferImportedActivityCategory(unsaved.view, {
      loadCategories: async () => CATEGORIES,
      saveSummary: async () => Promise.reject(new Error('disk full')),
    });
    // The guess is shown even when it could not be stored.
    expect([unsaved.summary.categoryId, unsaved.state.redraws]).toEqual(['c-hike', 1]);
  });
});

describe('a gallery photo as the publish uploads it', () => {
  it.each([
    ['IMG_1.JPG', 35.7, 51.4, 'image/jpeg', 35.7, 51.4],
    ['shot.heic', NO_PHOTO_POSITION, NO_PHOTO_POSITION, 'image/heic', null, null],
  ])('%s', (fileName, lat, lng, contentType, latitude, longitude) => {
    // Coordinates equal to NO_PHOTO_POSITION come out as null, while the elevation of 1800 is
    // passed on in both rows. The upper-case extension JPG still yields image/jpeg.
    const upload = galleryPhotoUpload({
      waypointId: 'w-1',
      localPath: `/p/${fileName}`,
      fileName,
      lat,
      lng,
      elevation: 1800,
    });
    expect(upload).toEqual({
      waypointId: 'w-1',
      localPath: `/p/${fileName}`,
      fileName,
      contentType,
      latitude,
      longitude,
      elevation: 1800,
    });
  });
});
