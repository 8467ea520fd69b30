// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { AppOverlay } from '@/core/widgets/overlay/app_overlay';
import { AppOverlayHost } from '@/core/widgets/overlay/app_overlay_host';
import { AppSnackBarPresenter } from './app_snack_bar_presenter';
import { showAppSnackBarLazily } from './show_app_snack_bar_lazily';

// The banner's chunk as the network gives it: while `offline`, its fetch fails as a browser's does.
const network = vi.hoisted(() => ({ offline: true }));
vi.mock('./show_app_snack_bar', async (importOriginal) => {
  if (network.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(0);
  AppSnackBarPresenter.reset();
  render(<AppOverlayHost overlay={new AppOverlay(clock)} isRoot />);
});

afterEach(() => {
  cleanup();
  BlackBoxLogger.reset();
});

const OFFLINE = 'ارسال کد انجام نشد: عدم اتصال به اینترنت. اتصال را بررسی کنید و دوباره تلاش کنید.';
const settle = () => act(() => flushMicrotasks());
const standIns = () => screen.queryAllByTestId('snack-stand-in');

describe('showAppSnackBarLazily where the banner cannot be fetched', () => {
  it('shows the newest text plainly for its reading time, and takes the real banner once it loads', async () => {
    showAppSnackBarLazily('کد ارسال نشد', { type: 'warning' });
    await settle();
    showAppSnackBarLazily(OFFLINE, { type: 'error' });
    await settle();

    expect(standIns().map((s) => [s.getAttribute('role'), s.dataset.type, s.textContent])).toEqual([
      ['alert', 'error', OFFLINE],
    ]);
    // The banner's own reading time for a text of 81 characters: 1 s and 60 ms a character.
    await act(() => clock.advance(5800));
    expect(standIns()).toHaveLength(1);
    await act(() => clock.advance(60));
    expect(standIns()).toHaveLength(0);

    showAppSnackBarLazily('هنوز بدون اینترنت', { type: 'error' });
    await settle();
    expect(standIns()).toHaveLength(1);
    // The network is back: the next banner fetches the code again and replaces the stand-in.
    network.offline = false;
    const show = vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation(() => undefined);
    showAppSnackBarLazily('کد تایید ارسال شد', { type: 'success' });
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('کد تایید ارسال شد', { type: 'success' }));
    expect(standIns()).toHaveLength(0);
  });
});
