/*
 * Checks when a preview may open, using a fake clock and an opener whose closing the test
 * controls. Two guards are exercised apart: the in-flight flag, held until the opener's promise
 * settles, and the 700 ms window for the same key. The remaining cases cover the choice of id,
 * recovery after a throw, and push versus replace with its log entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SearchPreviewNavigation } from './search_preview_navigation';
import type { SearchPreviewTarget } from './search_targets';

const target = (pageId: string, routeLookupId: string | null = null): SearchPreviewTarget => ({
  trail: { pageId, routeLookupId },
  title: 'کلکچال',
  mainImageUrl: 'https://img.test/k.jpg',
  categoryIconUrl: null,
});

/**
 * With closesOnItsOwn the opener returns undefined, so the in-flight flag clears as soon as
 * pending promise callbacks run; otherwise it stays set until closeLast resolves the promise.
 */
function setUp(
  options: { closesOnItsOwn?: boolean; top?: { name: string | null; isPreview: boolean } } = {},
) {
  const clock = new FakeClock(0);
  const opened: SearchPreviewTarget[] = [];
  const actions: string[] = [];
  const closers: Array<() => void> = [];
  const logged: string[] = [];
  const entries: Array<[string, Record<string, unknown>, string | null | undefined]> = [];
  const previews = new SearchPreviewNavigation({
    clock,
    topRoute: options.top ? () => options.top! : undefined,
    open: (t, action) => {
      opened.push(t);
      actions.push(action);
      if (options.closesOnItsOwn) return undefined;
      return new Promise<void>((resolve) => closers.push(resolve));
    },
    log: (event, data, route) => {
      logged.push(event);
      entries.push([event, data, route]);
    },
  });
  // Resolving alone is not enough: the flag is cleared in a later promise callback, which the
  // await lets run before the next assertion.
  const closeLast = async () => {
    closers.pop()?.();
    await clock.advance(0);
  };
  return { clock, opened, actions, logged, entries, previews, closeLast };
}

describe('SearchPreviewNavigation', () => {
  // After 5,000 ms the 700 ms window is long past and a2 has another key, so only the in-flight
  // flag can cause this skip.
  it('opens nothing more while a preview opened from search is open', async () => {
    const t = setUp();
    expect(t.previews.open(target('a1'))).toBe('opened');
    await t.clock.advance(5_000);
    expect(t.previews.open(target('a2'))).toBe('skipped');
    await t.closeLast();
    expect(t.previews.open(target('a2'))).toBe('opened');
    expect(t.opened.map((o) => o.trail.pageId)).toEqual(['a1', 'a2']);
    expect(t.logged).toContain('search_preview_navigation_skipped_duplicate');
  });

  // The window includes its end: 700 - 0 <= 700 skips, 701 opens. The wait matters even at 0 ms,
  // since it lets the in-flight flag clear.
  it.each([
    ['the same hit within 700 ms', 'a1', 700, 'skipped'],
    ['the same hit later', 'a1', 701, 'opened'],
    ['another hit at once', 'a2', 0, 'opened'],
  ])('with an opener that cannot tell when it closes, %s is %s', async (_, ref, after, outcome) => {
    const t = setUp({ closesOnItsOwn: true });
    t.previews.open(target('a1'));
    await t.clock.advance(after);
    expect(t.previews.open(target(ref))).toBe(outcome);
  });

  // Ids are trimmed first, so ' r9 ' fills both fields. The second call follows without a wait: a
  // missing reference is answered before the repeat check.
  it("opens by the route lookup id when the page's id is blank, and nothing without either", () => {
    const t = setUp({ closesOnItsOwn: true });
    expect(t.previews.open(target('  ', ' r9 '))).toBe('opened');
    expect(t.opened[0]).toMatchObject({ trail: { pageId: 'r9', routeLookupId: 'r9' } });
    expect(t.previews.open(target(' ', null))).toBe('missing_reference');
    expect(t.opened).toHaveLength(1);
  });

  // A throw clears the in-flight flag but keeps the last key and time, so the retry uses a2, which
  // the window does not hold back.
  it('lets the next tap through when opening failed', () => {
    const clock = new FakeClock(0);
    let fail = true;
    const previews = new SearchPreviewNavigation({
      clock,
      open: () => {
        if (fail) throw new Error('no navigator');
      },
      log: () => undefined,
    });
    expect(() => previews.open(target('a1'))).toThrow('no navigator');
    fail = false;
    expect(previews.open(target('a2'))).toBe('opened');
  });

  // Releasing drops just the in-flight flag; a2 then opens because its key differs from a1's.
  it('opens again once released, though the first preview never said it closed', () => {
    const t = setUp();
    t.previews.open(target('a1'));
    expect(t.previews.open(target('a2'))).toBe('skipped');
    t.previews.release();
    expect(t.previews.open(target('a2'))).toBe('opened');
  });

  it.each([
    ['a preview on top is replaced', { name: '/preview-activity', isPreview: true }, 'replace', 'true'],
    [
      'the search overlay on top gets the preview above it',
      { name: 'search_overlay', isPreview: false },
      'push',
      'false',
    ],
    ['an unknown top gets the preview above it', undefined, 'push', 'false'],
  ])('%s', (_name, top, action, isPreviewRoute) => {
    const t = setUp({ closesOnItsOwn: true, top });
    t.previews.open(target('a1'));
    expect(t.actions).toEqual([action]);
    // The parts are page id, route lookup id and image URL; the null lookup id leaves the middle
    // one empty.
    const key = 'a1||https://img.test/k.jpg';
    expect(t.entries).toEqual([
      ['search_preview_image_precache_skipped', { key }, top?.name ?? null],
      ['search_preview_navigation_action', { action, isPreviewRoute, key }, top?.name ?? null],
    ]);
  });
});
