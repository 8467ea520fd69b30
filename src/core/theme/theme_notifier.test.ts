/*
 * Checks the appearance settings at two levels. The first two groups run a real `ThemeNotifier`
 * over in-memory storage, seeding or reading the settings box directly to see what a load restores
 * and what a setter writes. The last group replays events through `themeStep` alone, comparing the
 * state and the requested effects after each event, with no effect run. The storage tests share
 * `platform`, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '@test/process_services';
import { KvStoreService } from '@/core/services/kv_store_service';
import { replayEvents } from '@test/replay_events';
import { ThemeNotifier, themeStep, type ThemeEffect, type ThemeEvent } from './theme_notifier';
import { ThemeState } from './theme_state';

let platform: MemoryPlatform;

// Stored values and injected failures must not carry over between tests. The shared
// `ThemeNotifier.instance` needs no reset, since the tests construct their notifiers directly.
beforeEach(() => {
  platform = installMemoryProcess();
  KvStoreService.reset();
});

/**
 * Reaches the box without going through a notifier, so a test can plant values that the setters
 * would refuse, such as an unknown font.
 */
async function settings() {
  await platform.boxes.init();
  return platform.boxes.open('app_settings');
}

/**
 * Flattens a state for comparison. `>>> 0` makes a signed colour equal its unsigned form, so a
 * wrong sign does not show here; the stored values are checked separately.
 */
function project(state: ThemeState) {
  return [state.themeMode, state.fontFamily, state.themeColor >>> 0, state.fontSize];
}

describe('ThemeNotifier load', () => {
  // An unknown mode falls back by itself, but a wrong type abandons the whole load: with
  // `themeMode: 2` the valid Shabnam is dropped as well.
  it.each([
    ['a fresh installation', {}, ['system', 'YekanBakh', 0xff01494b, 14]],
    ['only a dark mode', { themeMode: 'dark' }, ['dark', 'YekanBakh', 0xff01494b, 14]],
    [
      'every key',
      { themeMode: 'light', fontFamily: 'Shabnam', themeColor: 4282339765 },
      ['light', 'Shabnam', 0xff3f51b5, 14],
    ],
    ['an unknown mode', { themeMode: 'sepia' }, ['system', 'YekanBakh', 0xff01494b, 14]],
    [
      'a value of the wrong type',
      { themeMode: 2, fontFamily: 'Shabnam' },
      ['system', 'YekanBakh', 0xff01494b, 14],
    ],
  ])('restores %s', async (_name, stored, expected) => {
    const box = await settings();
    for (const [k, v] of Object.entries(stored)) await box.put(k, v);
    const notifier = new ThemeNotifier();
    // Nothing has been awaited since construction, so this sees the defaults that the first render
    // gets.
    expect(project(notifier.state)).toEqual(['system', 'YekanBakh', 0xff01494b, 14]);
    await notifier.loaded;
    expect(project(notifier.state)).toEqual(expected);
  });

  it('emits once more after the load, even when nothing was stored', async () => {
    const notifier = new ThemeNotifier();
    const seen: ThemeState[] = [];
    notifier.subscribe((s) => seen.push(s));
    await notifier.loaded;
    // One emission, not three: opening the store and asking for the read keep the same state
    // object, and only the applied result is a new one.
    expect(seen).toHaveLength(1);
  });

  it('replaces an unknown stored font by YekanBakh in the state and in the box', async () => {
    const box = await settings();
    await box.put('fontFamily', 'Comic Sans');
    const notifier = new ThemeNotifier();
    await notifier.loaded;
    expect(notifier.state.fontFamily).toBe('YekanBakh');
    // Read straight after `loaded`, so the write-back has to be finished by the time that promise
    // settles.
    expect(await box.get('fontFamily')).toBe('YekanBakh');
  });

  it('keeps the defaults when the boxes cannot be opened', async () => {
    platform.boxes.fail('init', new Error('no storage'));
    const notifier = new ThemeNotifier();
    // The constructor catches load failures, so this resolves; a rejection would fail the test
    // here.
    await notifier.loaded;
    expect(project(notifier.state)).toEqual(['system', 'YekanBakh', 0xff01494b, 14]);
  });
});

describe('ThemeNotifier setters', () => {
  it('emits before writing and stores every call, known fonts only', async () => {
    const notifier = new ThemeNotifier();
    await notifier.loaded;
    const seen: string[] = [];
    notifier.subscribe((s) => seen.push(s.fontFamily));
    const pending = notifier.setFontFamily('Arial');
    // Checked before awaiting the write, which shows that listeners hear the change synchronously.
    // Arial becomes YekanBakh, already the current font, and is still emitted.
    expect(seen).toEqual(['YekanBakh']);
    await pending;
    await notifier.setFontFamily('Shabnam');
    await notifier.setFontFamily('Shabnam');
    expect(seen).toEqual(['YekanBakh', 'Shabnam', 'Shabnam']);
    expect(await (await settings()).get('fontFamily')).toBe('Shabnam');
  });

  it('stores the colour as its ARGB integer and the next start restores it', async () => {
    const first = new ThemeNotifier();
    await first.loaded;
    await first.setThemeColor(0xff3f51b5);
    await first.setThemeMode('dark');
    const box = await settings();
    expect(await box.get('themeColor')).toBe(4282339765);
    expect(await box.get('themeMode')).toBe('dark');
    // A second notifier over the same storage plays the part of the next start.
    const second = new ThemeNotifier();
    await second.loaded;
    expect(project(second.state)).toEqual(['dark', 'YekanBakh', 0xff3f51b5, 14]);
  });
  it('passes a failed write to the caller and keeps the chosen state', async () => {
    const logged: string[] = [];
    const notifier = new ThemeNotifier({ log: () => undefined, logError: (_a, event) => logged.push(event) });
    await notifier.loaded;
    platform.boxes.fail('put', new Error('disk full'));
    await expect(notifier.setThemeMode('dark')).rejects.toThrow('disk full');
    // The state moved before the write ran and is not rolled back when the write fails.
    expect(notifier.state.themeMode).toBe('dark');
    expect(logged).toEqual(['effect_failed']);
    // The injected failure hit one write; this one succeeds, so a rejected setter does not block
    // later ones.
    await notifier.setThemeMode('light');
    expect(await (await settings()).get('themeMode')).toBe('light');
  });
});

describe('themeStep', () => {
  // The parameters are `unknown` so that rows can supply values of the wrong type.
  const read = (themeMode: unknown, fontFamily: unknown, themeColor: unknown): ThemeEvent => ({
    type: 'storedRead',
    themeMode,
    fontFamily,
    themeColor,
  });
  // Leaves the error objects out, so rows compare just the kind of effect and its value.
  const effectText = (e: ThemeEffect): string => {
    switch (e.type) {
      case 'store':
        return `store ${e.key}=${e.value}`;
      case 'repairFont':
        return `repairFont ${e.value}`;
      case 'logFailure':
        return `log ${e.event}`;
      default:
        return e.type;
    }
  };
  const DEFAULTS = ['system', 'YekanBakh', 0xff01494b, 14];

  // A row holds its name, the events, and the expected state and effects after each event. In the
  // setters row the colour is passed as a signed integer, -12627531, and must be stored as
  // 4282339765. The colour 1.5 is a number but not an integer, so it stops the load and the valid
  // dark mode is not applied.
  it.each<[string, ThemeEvent[], Array<[unknown[], string[]]>]>([
    [
      'a load with nothing stored',
      [{ type: 'loadRequested' }, { type: 'storeOpened' }, read(undefined, null, undefined)],
      [
        [DEFAULTS, ['openStore']],
        [DEFAULTS, ['readStored']],
        [DEFAULTS, []],
      ],
    ],
    [
      'a load whose boxes did not open',
      [{ type: 'loadRequested' }, { type: 'storeOpenFailed', error: new Error('x') }, read(null, null, null)],
      [
        [DEFAULTS, ['openStore']],
        [DEFAULTS, ['log kv_store_init_failed', 'readStored']],
        [DEFAULTS, []],
      ],
    ],
    [
      'every key stored',
      [read('light', 'Shabnam', 4282339765)],
      [[['light', 'Shabnam', 0xff3f51b5, 14], []]],
    ],
    [
      'an unknown font, written back',
      [read('dark', 'Comic Sans', null)],
      [[['dark', 'YekanBakh', 0xff01494b, 14], ['repairFont YekanBakh']]],
    ],
    ['a mode of the wrong type', [read(2, 'Shabnam', null)], [[DEFAULTS, ['log load_failed']]]],
    ['a colour that is not an integer', [read('dark', null, 1.5)], [[DEFAULTS, ['log load_failed']]]],
    [
      'a read that failed',
      [{ type: 'loadFailed', error: new Error('x') }],
      [[DEFAULTS, ['log load_failed']]],
    ],
    [
      'setters, an unknown font replaced before it is stored',
      [
        { type: 'fontFamilyChosen', family: 'Arial' },
        { type: 'themeModeChosen', mode: 'dark' },
        { type: 'themeColorChosen', color: 0xff3f51b5 | 0 },
      ],
      [
        [DEFAULTS, ['store fontFamily=YekanBakh']],
        [['dark', 'YekanBakh', 0xff01494b, 14], ['store themeMode=dark']],
        [['dark', 'YekanBakh', 0xff3f51b5, 14], ['store themeColor=4282339765']],
      ],
    ],
  ])('%s', (_name, events, expected) => {
    const frames = replayEvents(themeStep, new ThemeState(), events);
    expect(frames.map(({ state, effects }) => [project(state), effects.map(effectText)])).toEqual(expected);
  });

  // Identity matters because `ThemeNotifier.equals` compares with `===`: a new object is emitted
  // even with equal contents, while returning the old one, as for the font value 7, stays silent.
  it('makes each setter call and each completed load a new state; a stopped load keeps the old one', () => {
    const initial = new ThemeState();
    const [first, second] = replayEvents(themeStep, initial, [
      { type: 'fontFamilyChosen', family: 'Shabnam' },
      { type: 'fontFamilyChosen', family: 'Shabnam' },
    ]);
    expect(second!.state).not.toBe(first!.state);
    expect(replayEvents(themeStep, initial, [read(null, null, null)])[0]!.state).not.toBe(initial);
    expect(replayEvents(themeStep, initial, [read(null, 7, null)])[0]!.state).toBe(initial);
  });
});
