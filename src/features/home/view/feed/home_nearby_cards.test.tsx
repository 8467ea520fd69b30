// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomeCardTexts, HomeNearbyTrailCard, HomeNearbyWaypointCard } from './home_nearby_cards';

// `getByRole` searches the whole document body, so a card left mounted by one row would give the
// next row two matching buttons.
afterEach(cleanup);

/**
 * Only the picture varies. The 2100 and 950 come back in the last table as the elevation and the
 * distance label.
 */
const waypoint = (image: string) =>
  new RecordTrackingNearbyWaypoint('w-1', 'a-1', '', 'چشمه', 2100, 35.7, 51.4, 'چشمه', '', image, [], 950);

const trail = (image: string) => ExploreModel.fromJson({ id: 't-1', title: 'دربند', main_image_url: image });

describe('home nearby cards', () => {
  // With an empty URL the card falls to its `emptyIcon`: the trail passes null and renders no
  // placeholder element, the waypoint passes `place`.
  it.each([
    [
      'a trail without a picture shows its own tint only',
      () => <HomeNearbyTrailCard model={trail('')} isActive={false} onTap={() => undefined} />,
      null,
    ],
    [
      'a waypoint without a picture shows the place icon',
      () => (
        <HomeNearbyWaypointCard
          waypoint={waypoint('')}
          radiusMeters={100}
          isActive={false}
          onTap={() => undefined}
        />
      ),
      'place',
    ],
  ])('%s', (_, card, icon) => {
    const { container } = render(card());
    expect(container.querySelector('img')).toBeNull();
    // A missing placeholder gives undefined through the optional chain; `?? null` turns it into
    // the null that the trail row expects.
    expect(
      container.querySelector('[data-role="home-card-placeholder"]')?.getAttribute('data-icon') ?? null,
    ).toBe(icon);
  });

  // The trail row tells the two fallbacks apart, since its failed icon is `broken_image` while its
  // empty one is null. The waypoint uses `place` for both.
  it.each([
    [
      'trail',
      () => (
        <HomeNearbyTrailCard
          model={trail('https://img.example/t.jpg')}
          isActive={false}
          onTap={() => undefined}
        />
      ),
      'broken_image',
    ],
    [
      'waypoint',
      () => (
        <HomeNearbyWaypointCard
          waypoint={waypoint('https://img.example/w.jpg')}
          radiusMeters={100}
          isActive={false}
          onTap={() => undefined}
        />
      ),
      'place',
    ],
  ])('a %s picture that cannot be loaded gives way to its icon', (_, card, icon) => {
    const { container } = render(card());
    // The load failure is dispatched by hand. The handler stores the failed URL, and because it
    // equals the current one the next render swaps the picture for the placeholder.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-role="home-card-placeholder"]')?.getAttribute('data-icon')).toBe(
      icon,
    );
  });

  // The label depends on `isPhotoReported` alone, so a report being sent still reads as the idle
  // one. The button is not disabled in either state: its click handler drops the tap, hence 0.
  it.each([
    [{ isReportingPhoto: false, isPhotoReported: false }, HomeCardTexts.reportPhoto, 1],
    [{ isReportingPhoto: true, isPhotoReported: false }, HomeCardTexts.reportPhoto, 0],
    [{ isReportingPhoto: false, isPhotoReported: true }, HomeCardTexts.photoReported, 0],
  ])(
    'the photo report button %o reads %s and takes %i taps, without opening the card',
    (flags, label, taps) => {
      let reports = 0;
      let opened = 0;
      const { getByRole } = render(
        <HomeNearbyWaypointCard
          waypoint={waypoint('https://img.example/w.jpg')}
          radiusMeters={100}
          isActive
          onTap={() => (opened += 1)}
          showPhotoReport
          onReportPhoto={() => (reports += 1)}
          {...flags}
        />,
      );
      // The report button is a sibling of the card's button inside the frame, not its child, so
      // this click never bubbles to the card's `onTap` and `opened` stays 0.
      fireEvent.click(getByRole('button', { name: label }));
      expect([reports, opened]).toEqual([taps, 0]);
    },
  );

  // Each figure in the digits its card asks for: the waypoint's distance in Persian digits, its elevation, the
  // search radius and a trail's distance in plain ones.
  it.each([
    [
      'a waypoint found by a point search',
      () => waypointCard(100),
      ['۹۵۰ متر', '2100 متر', 'شعاع جستجو: 100 متر'],
    ],
    ['a waypoint of a saved list', () => waypointCard(0), ['۹۵۰ متر', '2100 متر']],
    ['a trail of 12.34 km', () => trailCard(12.34), ['12.3 کیلومتر']],
    ['a trail of 99.96 km', () => trailCard(99.96), ['100.0 کیلومتر']],
    ['a trail of 180.4 km', () => trailCard(180.4), ['180 کیلومتر']],
  ])('%s shows its figures', (_, card, texts) => {
    const { container } = render(card());
    // Keeps only elements without child elements, so each entry is one label's own text.
    // `toContain` on the array then needs a whole label to match, not a fragment of joined text.
    const shown = [...container.querySelectorAll('span, div')]
      .filter((e) => e.children.length === 0)
      .map((e) => e.textContent?.trim() ?? '');
    for (const text of texts) expect(shown).toContain(text);
    // Two expected texts occur only in the saved-list row, where a radius of 0 must leave out the
    // search radius line.
    if (texts.length === 2) expect(container.textContent).not.toContain('شعاع جستجو');
  });
});

function waypointCard(radiusMeters: number) {
  return (
    <HomeNearbyWaypointCard
      waypoint={waypoint('')}
      radiusMeters={radiusMeters}
      isActive={false}
      onTap={() => undefined}
    />
  );
}

/**
 * The distance goes in as JSON and comes out through `trailCardDistance`: 99.96 is below 100, so
 * it keeps one decimal and rounds up to 100.0, while 180.4 takes the branch without decimals and
 * gives 180.
 */
function trailCard(km: number) {
  const model = ExploreModel.fromJson({ id: 't-2', title: 'توچال', distance_reported: km });
  return <HomeNearbyTrailCard model={model} isActive={false} onTap={() => undefined} />;
}
