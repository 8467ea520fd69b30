// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { CLOSE_LABEL } from '@/core/widgets/icon_button_labels';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { AppOverlay } from '@/core/widgets/overlay/app_overlay';
import { AppOverlayHost } from '@/core/widgets/overlay/app_overlay_host';
import { AppSnackBarPresenter, CANCEL_LABEL, snackReadingMs } from './app_snack_bar_presenter';
import { showAppSnackBar } from './show_app_snack_bar';
import { showAppSnackBarConfirmation } from './show_app_snack_bar_confirmation';
import { defined } from '@test/defined';

/**
 * Made anew for each test. The overlay takes its timers from this clock, so time passes only when
 * a test moves it.
 */
let clock: FakeClock;
let ticker: ManualFrameTicker;
let overlay: AppOverlay;

// The presenter is shared by the whole process, so a banner left from one test would otherwise
// affect the next. The host is mounted as root because the show functions are given no overlay and
// depend on `AppOverlay.root`.
beforeEach(() => {
  clock = new FakeClock(0);
  ticker = new ManualFrameTicker();
  overlay = new AppOverlay(clock);
  AppSnackBarPresenter.reset();
  render(
    <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
      <AppOverlayHost overlay={overlay} isRoot />
    </KitEnvironmentContext.Provider>,
  );
});

// The logger is shared by the process too, and the fault tests add a sink to it.
afterEach(() => {
  cleanup();
  BlackBoxLogger.reset();
});

/** Lets the deferred insertion run and the first frame start the slide-in. */
async function nextFrame(): Promise<void> {
  await act(async () => {
    await clock.tick();
    ticker.frame();
  });
}

/**
 * Moves the clock without running a frame, so a banner has to be brought on screen with
 * `nextFrame` first.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}

/**
 * Queries the page on each call, so a result is a snapshot. A banner on its way out still counts
 * until it is removed.
 */
const banners = () => [...document.querySelectorAll('.top-banner')] as HTMLElement[];

describe('snackReadingMs', () => {
  // A requested time can lengthen the stay but not shorten it: 1000 still gives 4000, while 60,000
  // stands, although the 500-character text gets no more than 12,000 by itself.
  it.each([
    ['a short line', 'ذخیره شد', undefined, 4000],
    ['a short line asked for a second', 'ذخیره شد', 1000, 4000],
    ['a sentence of 100 characters', 'ب'.repeat(100), undefined, 7000],
    ['a long paragraph', 'ب'.repeat(500), undefined, 12_000],
    ['a line its caller keeps longer', 'ذخیره شد', 60_000, 60_000],
  ])('gives %s its time', (_label, text, requested, ms) => {
    expect(snackReadingMs(text, requested)).toBe(ms);
  });
});

describe('showAppSnackBar', () => {
  it('shows only the second of two banners requested in the same frame', async () => {
    const inserted: number[] = [];
    // Records the number of entries at every overlay change. The expected `[1]` means one change
    // in all: the first banner was never inserted, rather than inserted and then removed.
    overlay.subscribe(() => inserted.push(overlay.entries.length));
    showAppSnackBar('اول');
    showAppSnackBar('دوم');
    await nextFrame();
    expect(banners().map((b) => b.textContent)).toEqual(['دوم']);
    expect(inserted).toEqual([1]);
  });

  it('replaces a banner on screen at once and leaves after its reading time plus the exit', async () => {
    showAppSnackBar('قدیمی');
    await nextFrame();
    // Asked for a second, a banner still stays the four seconds a line needs.
    showAppSnackBar('جدید', { duration: 1000 });
    await nextFrame();
    expect(banners().map((b) => b.textContent)).toEqual(['جدید']);
    expect(banners()[0]?.dataset.phase).toBe('shown');
    // 3999 + 1 reaches the 4000 ms reading time, and only then does the phase turn to `hidden`.
    // The banner stays in the page for the 220 ms exit, checked from both sides as 219 + 1.
    await elapse(3999);
    expect(banners()[0]?.dataset.phase).toBe('shown');
    await elapse(1);
    expect(banners()[0]?.dataset.phase).toBe('hidden');
    await elapse(219);
    expect(banners()).toHaveLength(1);
    await elapse(1);
    expect(banners()).toHaveLength(0);
    // The presenter must let go of the banner as well, or it would go on treating one that has
    // left as current.
    expect(AppSnackBarPresenter.instance.hasCurrent).toBe(false);
  });

  it('keeps an error banner two seconds before a newer banner takes its place, the newest waiting one then', async () => {
    showAppSnackBar('دانلود آفلاین ناموفق بود.', { type: 'error' });
    await nextFrame();
    // The two seconds count from when the error appeared, not from the newer request: 300 + 1699 =
    // 1999 ms still shows it, and one more millisecond ends the hold.
    await elapse(300);
    showAppSnackBar('اول');
    // Takes the waiting place of the request before it, which is therefore never shown.
    showAppSnackBar('دوم');
    await nextFrame();
    expect(banners().map((b) => b.textContent)).toEqual(['دانلود آفلاین ناموفق بود.']);
    await elapse(1699);
    expect(banners().map((b) => b.textContent)).toEqual(['دانلود آفلاین ناموفق بود.']);
    await elapse(1);
    // The end of the hold only starts the change; the waiting banner still needs its insertion and
    // its first frame.
    await nextFrame();
    expect(banners().map((b) => b.textContent)).toEqual(['دوم']);
    // An info banner holds nothing back.
    showAppSnackBar('سوم');
    await nextFrame();
    expect(banners().map((b) => b.textContent)).toEqual(['سوم']);
  });

  it('ignores taps on the body without onTap, but closes on its close control', async () => {
    showAppSnackBar('پیام');
    await nextFrame();
    fireEvent.click(defined(banners()[0], 'a banner'));
    // Longer than the 220 ms exit, so a banner dismissed by the tap would be gone by now.
    await elapse(300);
    expect(banners()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: CLOSE_LABEL }));
    await elapse(220);
    expect(banners()).toHaveLength(0);
  });

  it('runs onTap and then dismisses', async () => {
    const onTap = vi.fn();
    showAppSnackBar('پیام', { onTap });
    await nextFrame();
    fireEvent.click(defined(banners()[0], 'a banner'));
    // The callback runs within the tap itself, before any time passes; only the removal waits for
    // the exit.
    expect(onTap).toHaveBeenCalledOnce();
    await elapse(220);
    expect(banners()).toHaveLength(0);
  });

  it.each([
    ['warning', 'rgb(31, 35, 40)', 'rgb(255, 160, 0)'],
    // White on this green reads at only 3.3:1; the near-black foreground reads at 4.9:1.
    ['success', 'rgb(31, 35, 40)', 'rgb(67, 160, 71)'],
    ['error', 'rgb(255, 255, 255)', 'rgb(211, 47, 47)'],
  ] as const)('draws a %s banner in its colours', async (type, color, background) => {
    showAppSnackBar('پیام', { type });
    await nextFrame();
    // The expected colours are in `rgb()` form because jsdom reports inline colours that way.
    expect(banners()[0]?.style.color).toBe(color);
    expect(banners()[0]?.style.background).toBe(background);
  });

  it('shows a titled banner with a circular picture for an https address', async () => {
    showAppSnackBar('متن', { title: 'عنوان', leadingImageUrl: '  https://img.test/a.jpg ' });
    await nextFrame();
    const img = defined(banners()[0], 'a banner').querySelector('img')!;
    // The spaces around the address are trimmed before it becomes the `src`.
    expect([img.getAttribute('src'), img.getAttribute('width')]).toEqual(['https://img.test/a.jpg', '42']);
    expect(banners()[0]?.querySelector('.top-banner__title')?.textContent).toBe('عنوان');
    // jsdom does not load pictures by default, so the failure is fired by hand. The banner then
    // falls back to the icon of its kind, here `info` as no type was given.
    fireEvent.error(img);
    expect(banners()[0]?.querySelector('img')).toBeNull();
    expect(banners()[0]?.querySelector('[data-icon="info"]')?.getAttribute('width')).toBe('24');
  });

  it('shows the kind icon for a picture address without a scheme', async () => {
    showAppSnackBar('متن', { type: 'success', leadingImageUrl: 'img.test/a.jpg' });
    await nextFrame();
    expect(banners()[0]?.querySelector('img')).toBeNull();
    expect(defined(banners()[0], 'a banner').querySelector('[data-icon="check_circle"]')).not.toBeNull();
  });
});

describe('showAppSnackBarConfirmation', () => {
  it.each([
    ['confirm', 'تأیید', true],
    ['cancel', CANCEL_LABEL, false],
  ])('answers the %s button', async (_name, label, expected) => {
    // The promise is kept and not awaited yet: it settles only after the click below, so awaiting
    // it here would hang the test.
    const answer = showAppSnackBarConfirmation('خارج می‌شوید؟', 'تأیید');
    await nextFrame();
    fireEvent.click(screen.getByText(label));
    await elapse(220);
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('.confirm-scrim')).toBeNull();
  });

  it('answers nothing for the close control and for a replacement', async () => {
    const closed = showAppSnackBarConfirmation('?', 'بله');
    await nextFrame();
    fireEvent.click(screen.getByRole('button', { name: CLOSE_LABEL }));
    await elapse(220);
    // `null` is the third answer, for a question that went away without a choice. Callers must
    // tell it apart from the `false` of the cancel button.
    await expect(closed).resolves.toBeNull();

    const replaced = showAppSnackBarConfirmation('?', 'بله');
    await nextFrame();
    showAppSnackBar('بنر');
    // Awaited before the next frame on purpose: the replaced question is answered without the
    // clock moving, so its caller does not wait for the new banner to appear.
    await expect(replaced).resolves.toBeNull();
    await nextFrame();
    expect(document.querySelector('.confirm-scrim')).toBeNull();
    expect(banners()).toHaveLength(1);
  });

  it('is a question named by its message that holds the focus, answers nothing on Escape and gives the focus back', async () => {
    // Added outside React's container, so `cleanup` does not remove it and the test has to do so
    // at the end.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = showAppSnackBarConfirmation('خارج می‌شوید؟', 'خروج');
    await nextFrame();
    const question = screen.getByRole('alertdialog', { name: 'خارج می‌شوید؟' });
    // The focus goes to the question itself, not to one of its buttons, so pressing Enter does not
    // at once choose an answer.
    expect(document.activeElement).toBe(question);
    fireEvent.keyDown(question, { key: 'Escape' });
    await elapse(220);
    await expect(answer).resolves.toBeNull();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('answers nothing at once without an overlay', async () => {
    // Unmounts the host that `beforeEach` mounted, which leaves no root overlay. The answer must
    // then come without any tick of the clock.
    cleanup();
    expect(AppOverlay.root).toBeNull();
    await expect(showAppSnackBarConfirmation('?', 'بله')).resolves.toBeNull();
  });

  it('answers once even when pressed twice', async () => {
    const answer = showAppSnackBarConfirmation('?', 'بله');
    await nextFrame();
    fireEvent.click(screen.getByText('بله'));
    // The question is still in the page during its exit, so a second press can reach a button. The
    // first answer stands.
    fireEvent.click(screen.getByText(CANCEL_LABEL));
    await elapse(220);
    await expect(answer).resolves.toBe(true);
  });
});

describe('banner faults', () => {
  it.each([
    ['banner', '[AppSnackBar] insert ignored: Error: overlay gone\n'],
    ['confirmation', '[AppSnackBar] confirmation insert ignored: Error: overlay gone\n'],
  ])(
    'writes a failed %s insertion to the debug console only, and the next banner still shows',
    async (kind, line) => {
      const lines: string[] = [];
      // This presenter hands its debug lines to the array, so the test can read them.
      AppSnackBarPresenter.install(new AppSnackBarPresenter((text) => lines.push(text)));
      const logged: unknown[] = [];
      // Collects whatever reaches the log, to show that the fault stays out of it.
      BlackBoxLogger.instance.addSink((entry) => logged.push(entry));
      // Fails one insertion only; the later banner goes through the real `insert`.
      vi.spyOn(overlay, 'insert').mockImplementationOnce(() => {
        throw new Error('overlay gone');
      });
      const answer = kind === 'banner' ? undefined : showAppSnackBarConfirmation('?', 'بله');
      if (kind === 'banner') showAppSnackBar('اول');
      await nextFrame();
      // A failed question must still be answered, with `null`, or its caller would wait forever.
      if (answer) await expect(answer).resolves.toBeNull();
      expect(lines).toHaveLength(1);
      // Only the start is compared, because the error's stack follows it and differs between
      // machines. The test file's name must appear there, since the error is created in this file.
      expect(lines[0]?.startsWith(line)).toBe(true);
      expect(lines[0]).toContain('app_snack_bar.test');
      expect(logged).toEqual([]);
      // If the failed banner stayed current, the presenter would hold on to an entry that never
      // reached the overlay.
      expect(AppSnackBarPresenter.instance.hasCurrent).toBe(false);
      showAppSnackBar('دوم');
      await nextFrame();
      expect(banners().map((b) => b.textContent)).toEqual(['دوم']);
    },
  );
});
