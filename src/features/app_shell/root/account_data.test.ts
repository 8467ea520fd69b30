/*
 * Guards the split of stored data between account and device from two sides. The first suite reads
 * the source files as text, collects the preference keys and boxes they use, and compares them
 * with the exported lists, so a new store cannot be added without deciding whose it is. The second
 * runs AccountData over an in-memory platform, filling the stores as one user and looking at what
 * is left after a logout, a sign-in or a start. Its tests share `platform`, `forgotten` and
 * `exploreRows`, which are set anew before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import {
  ACCOUNT_DATA_OWNER_KEY,
  ACCOUNT_STORES_CLEARED_ELSEWHERE,
  AccountData,
  CLEARED_ACCOUNT_BOXES,
  CLEARED_ACCOUNT_PREFERENCES,
  DEVICE_BOXES,
  DEVICE_PREFERENCES,
  PARKED_ACCOUNT_BOXES,
  PARKED_ACCOUNT_PREFERENCES,
} from './account_data';

// Every preference key and box the sources read or write, found by their calls; a key formed at run time is
// allowed only in the files named here, with the keys it forms listed in the inventory.
const FORMED_KEYS_ALLOWED: Readonly<Record<string, string>> = {
  'core/analytics/analytics_privacy_settings.ts': 'one of its two named keys',
  'core/services/kv_store_service.ts': 'the boxes it opens by their named constants',
  'features/activity_recording/repository/record_activity_identity_binding_repository.ts':
    'the set-aside copy of its own device record',
  'features/record_navigation/persistence/record_navigation_session_repository.ts':
    "the active navigation's route, named in the device's navigation record",
  'features/record_tracking/repository/record_tracking_metadata_repository.ts': 'its primary or backup key',
  'features/saved_collections/plants/saved_plant_repository.ts': 'the unreadable copy of the saved plants',
  'features/saved_collections/repository/saved_collections_box_texts.ts':
    'the unreadable copies of the saved lists, moved from the preferences',
  'features/setting/view/pages/cache_management_model.ts': 'the cache boxes it empties',
};

/**
 * Walks the folders recursively and leaves tests out, so a key used only by a test needs no place
 * in the inventory: `a.tsx` is kept, `a.test.tsx` is not.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Works in two passes over the text, constants first and calls second, because a call may name its
 * key by a constant declared in a file that is read later.
 */
function scanStores() {
  const root = path.resolve(__dirname, '../../..');
  // The inventory itself is left out: it names the keys, it does not add any.
  const inventory = path.join(root, 'features/app_shell/root/account_data.ts');
  // Names are relative to the source root with forward slashes, so they match the keys of
  // FORMED_KEYS_ALLOWED on Windows too.
  const files = sourceFiles(root)
    .filter((file) => file !== inventory)
    .map((file) => ({
      name: path.relative(root, file).split(path.sep).join('/'),
      text: fs.readFileSync(file, 'utf8'),
    }));
  // Imports are not followed, so a constant name declared in two files with different values keeps
  // both, and a call by that name counts as using both.
  const constants = new Map<string, Set<string>>();
  for (const { text } of files) {
    // Only an upper-case name set directly to a single-quoted text is caught. A call that uses any
    // other kind of constant counts as forming its key at run time.
    for (const [, name, value] of text.matchAll(/const ([A-Z][A-Z0-9_]*)\s*=\s*'([^']*)'/g)) {
      constants.set(name!, (constants.get(name!) ?? new Set()).add(value!));
    }
  }
  const preferences = new Set<string>();
  const boxes = new Set<string>();
  const formed = new Set<string>();
  // Sorts one call argument: a quoted text goes in without its quotes, a name is looked up by its
  // last part (`Keys.LAST_TAB` as `LAST_TAB`), and whatever has no known value marks the file as
  // forming keys.
  const resolve = (argument: string, into: Set<string>, file: string) => {
    if (argument.startsWith("'")) return void into.add(argument.slice(1, -1));
    const values = constants.get(argument.split('.').pop()!);
    if (values) for (const value of values) into.add(value);
    else formed.add(file);
  };
  for (const { name, text } of files) {
    // The first group is the method, which the destructuring skips; the second is the first
    // argument. A template text is matched too, finds no constant and so lands in `formed`.
    for (const [, , argument] of text.matchAll(
      /[pP]references\??\.(get|set|remove|containsKey)[A-Za-z]*\(\s*([A-Za-z_][\w.]*|'[^']*'|`[^`]*`)/g,
    )) {
      resolve(argument!, preferences, name);
    }
    for (const [, , argument] of text.matchAll(/boxes\??\.(open|deleteBox)\(\s*([A-Za-z_][\w.]*|'[^']*')/g)) {
      resolve(argument!, boxes, name);
    }
  }
  return { preferences, boxes, formed };
}

describe('the inventory of stored data', () => {
  const scanned = scanStores();
  // The `.unreadable` copies, numbered or not, are taken out because their keys are put together
  // at run time; the scan would not find them as texts and they would come out as stale.
  const named = {
    preferences: [
      ...PARKED_ACCOUNT_PREFERENCES.filter((key) => !/\.unreadable(\.\d+)?$/.test(key)),
      ...CLEARED_ACCOUNT_PREFERENCES,
      ...DEVICE_PREFERENCES,
    ],
    boxes: [
      ...PARKED_ACCOUNT_BOXES,
      ...CLEARED_ACCOUNT_BOXES,
      ...DEVICE_BOXES,
      ...ACCOUNT_STORES_CLEARED_ELSEWHERE,
    ],
  };

  it.each([
    ['preference', 'preferences'],
    ['box', 'boxes'],
  ] as const)('names every %s the sources store, as the account’s or the device’s, once', (_, kind) => {
    const listed = named[kind];
    // A key in two lists, say both parked and cleared, makes the set smaller than the list and
    // fails here.
    expect(listed.length).toBe(new Set(listed).size);
    const unlisted = [...scanned[kind]].filter((key) => !listed.includes(key));
    expect(unlisted).toEqual([]);
    // Only preferences are held to this. The box list also carries ExploreCacheEntry, which is
    // rows of a database and not a box that is opened.
    const stale = listed.filter((key) => !scanned[kind].has(key) && kind === 'preferences');
    expect(stale).toEqual([]);
  });

  // The check runs one way: a file that forms a key must be allowed, but an allowed file that no
  // longer forms one is not reported.
  it('knows every place that forms a stored key at run time', () => {
    expect([...scanned.formed].filter((file) => !(file in FORMED_KEYS_ALLOWED))).toEqual([]);
  });
});

describe('AccountData', () => {
  let platform: MemoryPlatform;
  let forgotten: number;
  let exploreRows: number;
  // Each call builds a new instance over the same stores. That works because the owner record and
  // the parked data live in the platform, not in the object.
  const accountData = () =>
    new AccountData({
      preferences: platform.preferences,
      boxes: platform.boxes,
      clearExploreCache: async () => void (exploreRows = 0),
      forgetInMemory: () => void (forgotten += 1),
    });

  beforeEach(() => {
    platform = createMemoryPlatform();
    forgotten = 0;
    exploreRows = 3;
  });

  // Values carry the user's name, so a test can tell whose data came back. No owner record is
  // written; a test that needs one calls `adopt` first.
  async function fillAs(user: string) {
    for (const key of [...PARKED_ACCOUNT_PREFERENCES, ...CLEARED_ACCOUNT_PREFERENCES]) {
      await platform.preferences.setString(key, `${user}:${key}`);
    }
    for (const name of CLEARED_ACCOUNT_BOXES) await (await platform.boxes.open(name)).put('k', user);
    for (const name of PARKED_ACCOUNT_BOXES) {
      await (await platform.boxes.open(name)).put('k', `${user}:${name}`);
    }
    exploreRows = 3;
  }

  // Absent values and empty boxes are left out, so an empty object means that nothing of the
  // account remains.
  async function accountValues() {
    const values: Record<string, unknown> = {};
    for (const key of [...PARKED_ACCOUNT_PREFERENCES, ...CLEARED_ACCOUNT_PREFERENCES]) {
      const value = await platform.preferences.getString(key);
      if (value !== null) values[key] = value;
    }
    // Entries are joined into one text that begins with the user, such as `A:saved_collections`,
    // so box and preference values pass the same prefix check.
    for (const name of PARKED_ACCOUNT_BOXES) {
      const entries = await (await platform.boxes.open(name)).entries();
      if (entries.length > 0) values[name] = entries.map(([, value]) => value).join();
    }
    for (const name of CLEARED_ACCOUNT_BOXES) {
      const entries = await (await platform.boxes.open(name)).entries();
      if (entries.length > 0) values[name] = entries;
    }
    if (exploreRows > 0) values.explore = exploreRows;
    return values;
  }

  it('leaves nothing of the signed-out account, and keeps every device value', async () => {
    for (const key of DEVICE_PREFERENCES) await platform.preferences.setString(key, 'device');
    await (await platform.boxes.open('app_settings')).put('theme', 'dark');
    await fillAs('A');
    const outcome = await accountData().signedOut('A');
    expect(outcome.failed).toEqual([]);
    expect(await accountValues()).toEqual({});
    expect(forgotten).toBe(1);
    for (const key of DEVICE_PREFERENCES) expect(await platform.preferences.getString(key)).toBe('device');
    expect(await (await platform.boxes.open('app_settings')).get('theme')).toBe('dark');
  });

  it('brings a user’s own saved lists back at their sign-in, and never another’s', async () => {
    const data = accountData();
    await fillAs('A');
    await data.signedOut('A');
    // The logout removed the owner record, so this sign-in first releases under the empty id,
    // finds nothing to park, and then looks for texts under B alone.
    await data.signedIn('B');
    expect(await accountValues()).toEqual({});
    await fillAs('B');
    await data.signedOut('B');
    await data.signedIn('A');
    const values = await accountValues();
    // Only the parked stores return; the cleared preferences, the cleared boxes and the explore
    // rows stay gone.
    expect(Object.keys(values).sort()).toEqual(
      [...PARKED_ACCOUNT_PREFERENCES, ...PARKED_ACCOUNT_BOXES].sort(),
    );
    expect(Object.values(values).every((value) => String(value).startsWith('A:'))).toBe(true);
    await data.signedOut('A');
    await data.signedIn('B');
    expect(Object.values(await accountValues()).every((value) => String(value).startsWith('B:'))).toBe(true);
  });

  // Both cases take the same path, since `adopt` calls `signedIn` when the recorded owner is
  // another account.
  it.each([
    ['a sign-in of another account without a logout', async (data: AccountData) => data.signedIn('B')],
    ['a start signed in as another account', async (data: AccountData) => data.adopt('B')],
  ])('hands over at %s', async (_, act) => {
    const data = accountData();
    // Records A as owner before the data is written. Without it the hand-over would park under the
    // empty id, and A's later sign-in would find nothing.
    await data.adopt('A');
    await fillAs('A');
    await act(data);
    expect(await accountValues()).toEqual({});
    expect(await platform.preferences.getString(ACCOUNT_DATA_OWNER_KEY)).toBe('B');
    await data.signedIn('A');
    expect(await platform.preferences.getString(PARKED_ACCOUNT_PREFERENCES[0]!)).toBe(
      `A:${PARKED_ACCOUNT_PREFERENCES[0]}`,
    );
  });

  it('keeps data stored before the owner record for the user signed in at start', async () => {
    await fillAs('A');
    const data = accountData();
    await data.adopt('A');
    // The owner already matches, so this sign-in neither releases nor restores, and even the
    // caches that a logout deletes are still there.
    await data.signedIn('A');
    // With the present lists this is 15 + 1 + 5 + 4, and 1 more for the explore rows: 26.
    expect(Object.keys(await accountValues())).toHaveLength(
      PARKED_ACCOUNT_PREFERENCES.length +
        PARKED_ACCOUNT_BOXES.length +
        CLEARED_ACCOUNT_PREFERENCES.length +
        CLEARED_ACCOUNT_BOXES.length +
        1,
    );
  });

  it('clears the account even when parking fails, and says which step failed', async () => {
    await fillAs('A');
    const preferences = platform.preferences;
    // Inherits the working preferences and replaces `setString` alone, so reads and removals still
    // reach the same stored values.
    const failing = Object.create(preferences) as typeof preferences;
    failing.setString = async (key, value) => {
      if (key.startsWith('sorvanta.account_data.parked')) throw new Error('quota');
      return preferences.setString(key, value);
    };
    const data = new AccountData({
      preferences: failing,
      boxes: platform.boxes,
      clearExploreCache: async () => void (exploreRows = 0),
      forgetInMemory: () => undefined,
    });
    // The step name appears once because only the preference texts fail to park; the saved box is
    // parked through `boxes`, which still works.
    expect((await data.signedOut('A')).failed).toEqual(['parked']);
    expect(await accountValues()).toEqual({});
  });
});
