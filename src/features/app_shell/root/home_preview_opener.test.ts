/*
 * Exercises the guard and the picture wait of HomePreviewOpener against fakes that the test drives
 * by hand. A tap passes through the opener to the picture list, then to the pushed list, and stays
 * open until the test calls the matching closer. Taps that are meant to hang are started with void
 * and followed by flushMicrotasks, because awaiting them would block the test.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { HOME_PREVIEW_TEXTS, HomePreviewOpener } from './home_preview_args';

const trail = (image = '') =>
  ExploreModel.fromJson({ id: 't-9', title: 'دربند', main_image_url: image, lat: 35.8, lng: 51.4 });
const waypoint = (trailId: string, image = '') =>
  new RecordTrackingNearbyWaypoint('w', '', trailId, '', null, 35.7, 51.4, '', '', image, [], 50);

/** A root navigator whose pages the test closes, and a picture loader the test answers. */
function harness(options: { push?: (args: PreviewActivityArgs) => Promise<unknown> | null } = {}) {
  // The opener's time limit runs on this clock, so a wait ends when a test advances it, not with
  // real time.
  const clock = new FakeClock();
  const pushed: PreviewActivityArgs[] = [];
  const closers: (() => void)[] = [];
  const banners: string[] = [];
  const images: { url: string; answer: (ok: boolean) => void }[] = [];
  const opener = new HomePreviewOpener({
    scheduler: clock,
    // Records the address and stays pending until the test answers: true resolves the load, false
    // rejects it as a missing picture would.
    precacheImage: (url) =>
      new Promise<void>((resolve, reject) =>
        images.push({ url, answer: (ok) => (ok ? resolve() : reject(new Error('404'))) }),
      ),
    pushPreview:
      options.push ??
      ((args) => {
        pushed.push(args);
        // The page counts as open while this promise is pending, which keeps the opener's guard
        // held.
        return new Promise<void>((resolve) => closers.push(resolve));
      }),
    banner: (message) => banners.push(message),
  });
  return { clock, opener, pushed, closers, banners, images };
}

describe('opening previews from home', () => {
  it('a double tap on a card opens one preview, and a tap after it closed opens the next', async () => {
    const h = harness();
    const first = h.opener.openFromModel(trail());
    // The guard is set synchronously, before the first await in open(), so these two taps are
    // dropped although the first has not pushed anything yet.
    void h.opener.openFromModel(trail());
    void h.opener.openFromWaypoint(waypoint('t-1'));
    await flushMicrotasks();
    expect(h.pushed.map((a) => a.trail.pageId)).toEqual(['t-9']);
    expect(h.opener.isOpeningPreview).toBe(true);

    // Closing the page settles the push; awaiting the first tap then lets the finally block
    // release the guard before it is read.
    h.closers[0]!();
    await first;
    expect(h.opener.isOpeningPreview).toBe(false);
    void h.opener.openFromWaypoint(waypoint('t-1'));
    await flushMicrotasks();
    expect(h.pushed.map((a) => a.trail.pageId)).toEqual(['t-9', 't-1']);
  });

  it.each([
    ['the push fails', () => Promise.reject(new Error('no route')), 'no route'],
    ['the screen is gone', () => null, null],
  ])('when %s the next tap opens again', async (_, push, failure) => {
    let calls = 0;
    // Counts before delegating, so a push that rejects or returns null is counted too. Two calls
    // at the end prove that the second tap got past the guard.
    const h = harness({ push: () => (calls++, push()) });
    const open = h.opener.openFromModel(trail());
    if (failure) await expect(open).rejects.toThrow(failure);
    else await open;
    expect(h.opener.isOpeningPreview).toBe(false);
    await h.opener.openFromModel(trail()).catch(() => undefined);
    expect(calls).toBe(2);
  });

  it('a waypoint without trail and activity shows the banner, opens nothing and lets the next tap through', async () => {
    const h = harness();
    // This can be awaited directly: with a blank trail id there is nothing to push, so the call
    // ends after the banner.
    await h.opener.openFromWaypoint(waypoint(' '));
    expect(h.banners).toEqual([HOME_PREVIEW_TEXTS.noRouteId]);
    void h.opener.openFromWaypoint(waypoint('t-2'));
    await flushMicrotasks();
    expect(h.pushed.map((a) => a.trail.pageId)).toEqual(['t-2']);
  });

  it('a slow picture holds the preview back no longer than a quarter second', async () => {
    const h = harness();
    void h.opener.openFromWaypoint(waypoint('t-1', ' https://img.example/w.jpg '));
    await flushMicrotasks();
    expect(h.images.map((i) => i.url)).toEqual(['https://img.example/w.jpg']);
    // The limit is 250 ms: at 249 nothing is pushed, and one more millisecond opens the preview
    // while the picture is still unanswered.
    await h.clock.advance(249);
    expect(h.pushed).toHaveLength(0);
    // The guard also covers the wait for the picture, so this tap is dropped and 't-3' never shows
    // up among the pushed pages.
    void h.opener.openFromWaypoint(waypoint('t-3'));
    await h.clock.advance(1);
    expect(h.pushed.map((a) => a.trail.pageId)).toEqual(['t-1']);
  });

  it.each([
    ['loaded', true],
    ['failed', false],
  ])('a picture that %s at once opens the preview at once', async (_, ok) => {
    // The clock is not advanced here, so the push can only follow from the picture's answer and
    // not from the time limit.
    const h = harness();
    void h.opener.openFromModel(trail('https://img.example/t.jpg'));
    await flushMicrotasks();
    expect(h.images).toHaveLength(1);
    h.images[0]!.answer(ok);
    await flushMicrotasks();
    expect(h.pushed.map((a) => a.mainImageUrl)).toEqual(['https://img.example/t.jpg']);
  });

  it('a card without a picture loads none and opens at once', async () => {
    const h = harness();
    // The model has no picture address, so open() skips the preload and reaches the push without
    // touching the clock.
    void h.opener.openFromModel(trail());
    await flushMicrotasks();
    expect(h.images).toHaveLength(0);
    expect(h.pushed).toHaveLength(1);
  });
});
