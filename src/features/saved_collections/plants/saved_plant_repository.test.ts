/*
 * Runs the plant repository against in-memory files and preferences, with a fake clock and
 * numbered ids, so photo paths and list order can be stated exactly. The tests follow a save
 * through its steps: the photo is copied first, then the entry is put in front of the one stored
 * list. They also cover what ends a save early, what happens when saves overlap, and what becomes
 * of a stored list that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { PlantIdentificationResponse } from '@/features/record_tracking';
import {
  SAVED_PLANTS_KEY,
  SAVED_PLANTS_UNREADABLE_KEY,
  SavedPlantRepository,
  UNKNOWN_PLANT_NAME,
} from './saved_plant_repository';

const answer = (results: unknown[]) =>
  PlantIdentificationResponse.fromJson({ results, remainingIdentificationRequests: 3 });
/**
 * Passing `{}` as the species gives a candidate with no names, which the fallback name and the
 * concurrency test rely on.
 */
const candidate = (species: Record<string, unknown>, score = 0.9) => ({ score, species });

function setup() {
  const files = new MemoryFileSystem();
  const preferences = new MemoryPreferences();
  let n = 0;
  // The id is also the photo's file name, so the first save of a setup writes `id-1` plus the
  // extension.
  const repository = new SavedPlantRepository(preferences, files, new FakeClock(), () => `id-${++n}`);
  return { files, preferences, repository };
}

describe('SavedPlantRepository', () => {
  it('keeps a copy of the photo and puts the newest entry first', async () => {
    const { files, preferences, repository } = setup();
    await files.writeBytes('/tmp/leaf.JPEG', new Uint8Array([1, 2, 3]));
    const first = await repository.saveIdentification(
      '/tmp/leaf.JPEG',
      answer([
        candidate({
          scientificName: 'Quercus brantii',
          familyName: 'Fagaceae',
          commonNames: ['بلوط ایرانی'],
        }),
      ]),
    );
    // The extension is lowercased, '.JPEG' to '.jpeg', and the first common name wins over the
    // scientific name.
    expect(first).toMatchObject({
      displayName: 'بلوط ایرانی',
      photoPath: '/support/plants/id-1.jpeg',
      score: 0.9,
    });
    // The entry keeps its own copy of the answer, which cannot be changed through it.
    expect(first?.responseJson).toMatchObject({ remainingIdentificationRequests: 3 });
    expect(Object.isFrozen(first?.responseJson)).toBe(true);
    // The original is deleted before the copy is read, which proves the entry does not depend on
    // the gallery's file.
    await files.delete('/tmp/leaf.JPEG');
    expect(await files.readBytes('/support/plants/id-1.jpeg')).toEqual(new Uint8Array([1, 2, 3]));

    await files.writeBytes('/tmp/flower', new Uint8Array([4]));
    const second = await repository.saveIdentification(
      '/tmp/flower',
      answer([candidate({ scientificNameWithoutAuthor: '  Tulipa  ', commonNames: [] })]),
    );
    // '/tmp/flower' has no extension, so the copy gets '.jpg'. With no common name the trimmed
    // scientific name becomes the display name.
    expect(second).toMatchObject({ displayName: 'Tulipa', photoPath: '/support/plants/id-2.jpg' });
    expect((await repository.entries()).map((e) => e.id)).toEqual(['id-2', 'id-1']);
    expect(await preferences.getString(SAVED_PLANTS_KEY)).toContain('"id-2"');
  });

  it('names a candidate with neither name the unknown plant, and saves nothing without a candidate or a photo', async () => {
    const { files, repository } = setup();
    await files.writeBytes('/tmp/a.jpg', new Uint8Array([1]));
    expect((await repository.saveIdentification('/tmp/a.jpg', answer([candidate({})])))?.displayName).toBe(
      UNKNOWN_PLANT_NAME,
    );
    // An empty answer returns before the file system is asked at all; the missing photo below is
    // noticed before an id is taken or a folder made. Both give null, not an error.
    expect(await repository.saveIdentification('/tmp/a.jpg', answer([]))).toBeNull();
    expect(await repository.saveIdentification('/tmp/missing.jpg', answer([candidate({})]))).toBeNull();
  });

  it('saves made at once all stay in the list, and a failed copy reaches the caller', async () => {
    const { files, repository } = setup();
    await files.writeBytes('/tmp/a.jpg', new Uint8Array([1]));
    // The three saves overlap in their copying, but the read and write of the list go through the
    // serial chain. Without it each could read the same empty list, and the last write would leave
    // one entry instead of three.
    await Promise.all(
      [1, 2, 3].map(() => repository.saveIdentification('/tmp/a.jpg', answer([candidate({})]))),
    );
    expect(await repository.entries()).toHaveLength(3);
    // The copy comes before the list is written, so a failure here rejects the save without adding
    // an entry that points to a missing photo.
    files.fail('copy', new Error('disk full'));
    await expect(repository.saveIdentification('/tmp/a.jpg', answer([candidate({})]))).rejects.toThrow(
      'disk full',
    );
  });

  it('keeps an unreadable stored list aside instead of writing over it', async () => {
    const { files, preferences, repository } = setup();
    // A text cut off in the middle of an object: `entries()` reads it as an empty list, so without
    // the side copy the next save would erase it.
    await preferences.setString(SAVED_PLANTS_KEY, '[{"id":"old"');
    await files.writeBytes('/tmp/leaf.jpg', new Uint8Array([1]));
    await repository.saveIdentification(
      '/tmp/leaf.jpg',
      answer([candidate({ scientificName: 'Ferula', commonNames: [] })]),
    );
    expect(await preferences.getString(SAVED_PLANTS_UNREADABLE_KEY)).toBe('[{"id":"old"');
    // The broken text adds nothing to the new list, which starts again with the entry just saved.
    expect((await repository.entries()).length).toBe(1);
  });
});
