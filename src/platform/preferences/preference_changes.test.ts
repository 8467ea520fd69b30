// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferenceChangesElsewhere, PreferenceKeysWatch } from './preference_changes';
import { WebPreferenceChangesElsewhere } from './web_preference_changes';

describe('the storage events of another tab', () => {
  it('tells the preferences keys without their prefix, a cleared store as null, nothing else', () => {
    const heard: (string | null)[] = [];
    const changes = new WebPreferenceChangesElsewhere(window, localStorage);
    const subscription = changes.listen((key) => heard.push(key));
    // Dispatching runs the listeners synchronously, so `heard` is complete without any awaiting.
    const fire = (key: string | null, storageArea: Storage | null = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    fire('CapacitorStorage.location_engine_session_ownership_v1');
    fire('some_other_library_key');
    // The key carries the right prefix, so only the storage area can rule this event out.
    fire('CapacitorStorage.in_session_storage', sessionStorage);
    fire(null);
    subscription.cancel();
    fire('CapacitorStorage.after_cancel');
    expect(heard).toEqual(['location_engine_session_ownership_v1', null]);
  });
});

describe('a watch of a few keys', () => {
  function watched() {
    const clock = new FakeClock(0);
    const changes = new MemoryPreferenceChangesElsewhere();
    let calls = 0;
    let release: (() => void) | null = null;
    const watch = new PreferenceKeysWatch({
      changes,
      keys: ['a', 'b'],
      scheduler: clock,
      quietMs: 250,
      // Each answer stays pending until `finish` resolves it, which lets a test announce changes
      // while one is running.
      onChange: () => {
        calls++;
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const finish = async () => {
      release?.();
      // Cleared before the awaits because a rerun starting during them stores its own resolver
      // here, which a later reset would lose.
      release = null;
      // The watch's `catch` and `finally` each take a microtask turn; after the second, a queued
      // rerun has started.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { clock, changes, watch, calls: () => calls, finish };
  }

  it('answers a burst once it is quiet, and a burst during the answer once after it', async () => {
    const w = watched();
    w.watch.start();
    w.changes.announce('a');
    await w.clock.advance(200);
    w.changes.announce('b');
    w.changes.announce('unrelated');
    // The write at 200 ms moved the deadline from 250 to 450, so at 400 nothing has fired; the
    // next 60 ms pass it.
    await w.clock.advance(200);
    expect(w.calls()).toBe(0);
    await w.clock.advance(60);
    expect(w.calls()).toBe(1);
    // Two bursts while the first answer runs make one more answer, after it.
    w.changes.announce('a');
    await w.clock.advance(300);
    // A cleared store counts as a change to the watched keys. Both bursts set the same flag, hence
    // one rerun rather than two.
    w.changes.announce(null);
    await w.clock.advance(300);
    expect(w.calls()).toBe(1);
    await w.finish();
    expect(w.calls()).toBe(2);
    await w.finish();
    expect(w.calls()).toBe(2);
  });

  it('hears nothing before its start nor after its stop, and an unrelated key never', async () => {
    const w = watched();
    w.changes.announce('a');
    w.watch.start();
    w.changes.announce('c');
    await w.clock.advance(1000);
    w.changes.announce('a');
    // The write just before left a timer pending, so stopping must cancel that as well as the
    // subscription.
    w.watch.stop();
    await w.clock.advance(1000);
    expect(w.calls()).toBe(0);
    expect(w.changes.hasListeners).toBe(false);
  });
});
