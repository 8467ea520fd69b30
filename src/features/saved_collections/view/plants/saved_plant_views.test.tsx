// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import type { PlantSupplementaryInfo } from '@/features/record_tracking';
import type { SavedPlantEntry } from '@/features/saved_collections/plants/saved_plant_repository';
import { SavedPlantDetailPage } from './saved_plant_views';

// The queries search the whole document, so a page left over from the first test would make the
// second one find its supplementary heading.
afterEach(cleanup);

/**
 * The scientific name stands both on the entry and in the stored response, and the page takes its
 * look-up name from the response. The photo path names a file that the empty memory file system
 * does not hold.
 */
const entry: SavedPlantEntry = {
  id: 'p1',
  displayName: 'بابونه',
  scientificName: 'Matricaria chamomilla',
  familyName: 'Asteraceae',
  score: 0.9,
  commonNames: [],
  createdAt: '2026-01-01T08:00:00.000',
  photoPath: '/missing.jpg',
  responseJson: { results: [{ species: { scientificNameWithoutAuthor: 'Matricaria chamomilla' } }] },
};

/**
 * The page calls useNavigator, so it is rendered as the first route of a real navigator. Leaving
 * plantInfo out would render it without any look-up.
 */
function show(plantInfo?: (name: string) => Promise<PlantSupplementaryInfo>) {
  const navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => (
        <SavedPlantDetailPage entry={entry} files={new MemoryFileSystem()} plantInfo={plantInfo} />
      )),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
}

describe('SavedPlantDetailPage', () => {
  it('looks the plant up by its scientific name and shows the database record under the details', async () => {
    const asked: string[] = [];
    // Keeps the promise's resolve function, so the test decides when the look-up ends and can
    // inspect the loading text before that.
    let answer!: (info: PlantSupplementaryInfo) => void;
    show((name) => {
      asked.push(name);
      return new Promise((resolve) => (answer = resolve));
    });
    // Comparing the whole list also proves that the look-up ran only once.
    expect(asked).toEqual(['Matricaria chamomilla']);
    expect(screen.getByText('در حال دریافت اطلاعات تکمیلی گیاه...')).toBeTruthy();
    // Wrapped in act so that the state changes set off by the answer are rendered before the
    // checks that follow.
    await act(async () =>
      answer({
        netPlant: {
          persianName: 'بابونه آلمانی',
          height: '0.6 m',
          imageUrls: [],
          medicinalUses: [],
          edibleUses: [],
          usedParts: [],
        },
        wikipedia: null,
      }),
    );
    expect(screen.queryByText('در حال دریافت اطلاعات تکمیلی گیاه...')).toBeNull();
    expect(screen.getByText('اطلاعات تکمیلی')).toBeTruthy();
    expect(screen.getByText('0.6 m')).toBeTruthy();
    // The page draws its title both in the header and in the card, and a query for a single match
    // would throw on two.
    expect(screen.getAllByText('بابونه آلمانی').length).toBeGreaterThan(0);
    // The entry's score of 0.9 written as a percentage with one decimal.
    expect(screen.getByText('90.0٪')).toBeTruthy();
  });

  it('shows no supplementary section when nothing useful is found', async () => {
    show(async () => ({ netPlant: null, wikipedia: null }));
    // The look-up resolves at once, but its handlers still run later. This empty act lets them
    // finish, so the checks see the settled page and not the loading one.
    await act(async () => undefined);
    expect(screen.queryByText('اطلاعات تکمیلی')).toBeNull();
    expect(screen.queryByText('در حال دریافت اطلاعات تکمیلی گیاه...')).toBeNull();
    expect(screen.getAllByText('بابونه').length).toBeGreaterThan(0);
  });
});
