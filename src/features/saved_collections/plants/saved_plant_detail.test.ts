/*
 * Checks the texts of a saved plant's page: the confidence label, the detail lines, the page names
 * and the lines of a database record. Two builders supply a complete entry and an empty record,
 * and each case patches just the fields it is about. Expected lines are compared as whole lists,
 * so an extra line or a changed order fails as well as a wrong text.
 */
import { describe, expect, it } from 'vitest';
import type { NetPlantSpeciesInfo } from '@/features/record_tracking';
import type { SavedPlantEntry } from './saved_plant_repository';
import { confidenceLabel, netPlantLines, plantDetailLines, plantNames } from './saved_plant_detail';

const entry = (patch: Partial<SavedPlantEntry> = {}): SavedPlantEntry => ({
  id: 'p1',
  displayName: 'بابونه',
  scientificName: 'Matricaria chamomilla',
  familyName: 'Asteraceae',
  score: 0.8734,
  commonNames: ['بابونه', 'Chamomile'],
  createdAt: '2026-01-01T08:00:00.000',
  photoPath: '/support/plants/plant_1.jpg',
  responseJson: {
    results: [
      {
        species: {
          scientificNameWithoutAuthor: 'Matricaria chamomilla',
          genus: { scientificNameWithoutAuthor: 'Matricaria' },
        },
      },
    ],
  },
  ...patch,
});

const record = (patch: Partial<NetPlantSpeciesInfo> = {}): NetPlantSpeciesInfo => ({
  imageUrls: [],
  medicinalUses: [],
  edibleUses: [],
  usedParts: [],
  ...patch,
});

describe('saved plant page', () => {
  // A score of 0 is a real result and gets a percentage; null and NaN are the ones that read as
  // unknown. 0.8734 becomes 87.34 and is written with one decimal, 87.3.
  it.each([
    [0.8734, '87.3٪'],
    [1, '100.0٪'],
    [0, '0.0٪'],
    [null, 'نامشخص'],
    [Number.NaN, 'نامشخص'],
  ])('writes a confidence of %s as %s', (score, label) => {
    expect(confidenceLabel({ score })).toBe(label);
  });

  it('lists confidence, family, common names and the genus of the stored answer', () => {
    expect(plantDetailLines(entry())).toEqual([
      ['درصد اطمینان', '87.3٪'],
      ['خانواده', 'Asteraceae'],
      ['نام‌های رایج', 'بابونه، Chamomile'],
      ['سرده', 'Matricaria'],
    ]);
    // With no `results` in the stored answer, `topCandidate` returns a blank genus instead of
    // throwing, and the confidence line is all that remains.
    expect(plantDetailLines(entry({ familyName: null, commonNames: [], responseJson: {} }))).toEqual([
      ['درصد اطمینان', '87.3٪'],
    ]);
  });

  // Names are trimmed before they are judged, so the record name ' ' counts as missing and the
  // entry's own name is used. An article can replace the title but not the scientific name, which
  // comes from the record or the entry.
  it.each([
    ['no supplementary answer', null, 'بابونه', 'Matricaria chamomilla'],
    [
      'a database record',
      { netPlant: record({ persianName: ' بابونه آلمانی ', latinName: 'M. recutita' }), wikipedia: null },
      'بابونه آلمانی',
      'M. recutita',
    ],
    [
      'a record without names',
      { netPlant: record({ persianName: ' ' }), wikipedia: null },
      'بابونه',
      'Matricaria chamomilla',
    ],
    [
      'an article',
      { netPlant: null, wikipedia: { title: 'بابونه (گیاه)', extract: '…', imageUrl: null } },
      'بابونه (گیاه)',
      'Matricaria chamomilla',
    ],
  ])('names the page from %s', (_name, info, title, scientific) => {
    expect(plantNames(entry(), info)).toEqual({ title, scientific });
  });

  it('shows only the record lines that have a value, lists joined', () => {
    // A blank height is dropped after trimming, and the empty use lists join to an empty text, so
    // they vanish by the same filter. The two medicinal uses share one line.
    expect(
      netPlantLines(record({ family: 'Asteraceae', height: ' ', medicinalUses: ['آرام‌بخش', 'ضدالتهاب'] })),
    ).toEqual([
      ['خانواده', 'Asteraceae'],
      ['کاربرد دارویی', 'آرام‌بخش، ضدالتهاب'],
    ]);
  });
});
