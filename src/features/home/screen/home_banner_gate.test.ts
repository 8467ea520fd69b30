/*
 * Checks when the gate shows, holds or drops a banner, using a fake home screen whose visibility
 * and failure state each test switches by hand. Messages that get through are collected in a list,
 * so order and repeats are both visible.
 */
import { describe, expect, it } from 'vitest';
import { HomeBannerGate } from './home_banner_gate';

function rig() {
  // The gate reads these flags through closures at each call, so changing them after construction
  // takes effect at once.
  const world = { shown: true, failing: true };
  const shown: string[] = [];
  const gate = new HomeBannerGate({
    homeShown: () => world.shown,
    show: (message) => shown.push(message),
    stillTrue: () => world.failing,
  });
  return { world, shown, gate };
}

describe('HomeBannerGate', () => {
  it('shows a message at once while home is on screen', () => {
    const { shown, gate } = rig();
    gate.show('خطا در دریافت مسیرهای محبوب');
    gate.homeShownAgain();
    expect(shown).toEqual(['خطا در دریافت مسیرهای محبوب']);
  });

  it('holds the last message while a page covers home, and shows it once home shows again', () => {
    const { world, shown, gate } = rig();
    world.shown = false;
    // Only one message is held, so the second call overwrites this one.
    gate.show('اول');
    gate.show('خطا در دریافت مسیرهای محبوب');
    // A return that still leaves home covered (a second page closed over the first) shows nothing yet.
    gate.homeShownAgain();
    expect(shown).toEqual([]);
    world.shown = true;
    gate.homeShownAgain();
    // The repeated return shows that the held message is cleared once it has been shown.
    gate.homeShownAgain();
    expect(shown).toEqual(['خطا در دریافت مسیرهای محبوب']);
  });

  it.each([
    ['the failure no longer stands (a later request succeeded)', false, []],
    ['the failure still stands', true, ['خطا در دریافت مسیرهای محبوب']],
  ])('a held message when %s', (_label, failing, expected) => {
    const { world, shown, gate } = rig();
    world.shown = false;
    gate.show('خطا در دریافت مسیرهای محبوب');
    world.failing = failing;
    world.shown = true;
    gate.homeShownAgain();
    expect(shown).toEqual(expected);
  });

  it('drops a held message once home shows a newer one itself', () => {
    const { world, shown, gate } = rig();
    world.shown = false;
    gate.show('قدیمی');
    world.shown = true;
    // Showing directly also clears the held message, so the return below has nothing left to show.
    gate.show('تازه');
    gate.homeShownAgain();
    expect(shown).toEqual(['تازه']);
  });
});
