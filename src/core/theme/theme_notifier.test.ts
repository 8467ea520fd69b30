import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '../../../test/support/process_services';
import { KvStoreService } from '@/core/services/kv_store_service';
import { ThemeNotifier } from './theme_notifier';
import type { ThemeState } from './theme_state';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryProcess();
  KvStoreService.reset();
});

async function settings() {
  await platform.boxes.init();
  return platform.boxes.open('app_settings');
}

function project(state: ThemeState) {
  return [state.themeMode, state.fontFamily, state.themeColor >>> 0, state.fontSize];
}

describe('ThemeNotifier load', () => {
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
    expect(project(notifier.state)).toEqual(['system', 'YekanBakh', 0xff01494b, 14]);
    await notifier.loaded;
    expect(project(notifier.state)).toEqual(expected);
  });

  it('emits once more after the load, even when nothing was stored', async () => {
    const notifier = new ThemeNotifier();
    const seen: ThemeState[] = [];
    notifier.subscribe((s) => seen.push(s));
    await notifier.loaded;
    expect(seen).toHaveLength(1);
  });

  it('replaces an unknown stored font by YekanBakh in the state and in the box', async () => {
    const box = await settings();
    await box.put('fontFamily', 'Comic Sans');
    const notifier = new ThemeNotifier();
    await notifier.loaded;
    expect(notifier.state.fontFamily).toBe('YekanBakh');
    expect(await box.get('fontFamily')).toBe('YekanBakh');
  });

  it('keeps the defaults when the boxes cannot be opened', async () => {
    platform.boxes.fail('init', new Error('no storage'));
    const notifier = new ThemeNotifier();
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
    const second = new ThemeNotifier();
    await second.loaded;
    expect(project(second.state)).toEqual(['dark', 'YekanBakh', 0xff3f51b5, 14]);
  });
});
