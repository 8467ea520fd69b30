/*
 * Tests the profile cache over in-memory boxes with a small codec, covering saving, reading back,
 * clearing, unreadable content and a failing write. Each case starts with a new platform, so no
 * stored profile carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { MeProfileCacheService, type UserProfileJsonCodec } from './me_profile_cache_service';

interface Profile {
  id: string;
  name: string;
}

const codec: UserProfileJsonCodec<Profile> = {
  fromJson(json) {
    // Throwing here lets the {"name":"no id"} case reach the cache's handling of codec errors.
    if (typeof json.id !== 'string') throw new Error('no id');
    return { id: json.id, name: String(json.name ?? '') };
  },
  toJson: (p) => ({ id: p.id, name: p.name }),
};

let platform: MemoryPlatform;
let cache: MeProfileCacheService<Profile>;

beforeEach(() => {
  platform = createMemoryPlatform();
  cache = new MeProfileCacheService(codec, platform.boxes);
});

/**
 * Writes past the service, under the same box and key names, to plant text that it would not
 * produce itself.
 */
async function storeRaw(text: string): Promise<void> {
  await (await platform.boxes.open('me_profile_cache')).put('profile', text);
}

describe('MeProfileCacheService', () => {
  it('writes a changed profile once and reads it back', async () => {
    const profile = { id: 'u1', name: 'سارا' };
    expect(await cache.saveProfileIfChanged(profile)).toBe(true);
    // A copy is passed to show that the comparison is of JSON text, not of object identity.
    expect(await cache.saveProfileIfChanged({ ...profile })).toBe(false);
    expect(await cache.getCachedProfile()).toEqual(profile);
    await cache.clearProfileCache();
    expect(await cache.getCachedProfile()).toBeNull();
  });

  it.each([['[1,2]'], ['{broken'], ['{"name":"no id"}'], ['']])(
    'gives none for the stored text %j and leaves it in place',
    async (text) => {
      await storeRaw(text);
      expect(await cache.getCachedProfile()).toBeNull();
      expect(await (await platform.boxes.open('me_profile_cache')).get('profile')).toBe(text);
    },
  );

  it('passes a failing write on to the caller', async () => {
    // The write fails after the comparison with the stored text, so the profile must differ from
    // it for put to be reached.
    platform.boxes.fail('put', new Error('full'), 'me_profile_cache');
    await expect(cache.saveProfileIfChanged({ id: 'u1', name: '' })).rejects.toThrow('full');
  });
});
