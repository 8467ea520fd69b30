/*
 * Checks that calls made while the banner's code is still loading reach the presenter in call
 * order with their options untouched, and that a call made after loading does too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { AppSnackBarPresenter } from './app_snack_bar_presenter';
import { showAppSnackBarLazily } from './show_app_snack_bar_lazily';

afterEach(() => AppSnackBarPresenter.reset());

describe('showAppSnackBarLazily', () => {
  it('shows the banners asked for before its code loaded, in their order and with their options', async () => {
    const presenter = new AppSnackBarPresenter();
    // The mock keeps the real `show` from running, so no overlay is needed.
    const show = vi.spyOn(presenter, 'show').mockImplementation(() => undefined);
    AppSnackBarPresenter.install(presenter);

    showAppSnackBarLazily('کد اشتباه است', { type: 'error' });
    showAppSnackBarLazily('دوباره تلاش کنید', { type: 'warning', duration: 8000 });
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    showAppSnackBarLazily('وارد شدید');
    await flushMicrotasks();

    // The last call passed no options, so the default empty object arrives.
    expect(show.mock.calls).toEqual([
      ['کد اشتباه است', { type: 'error' }],
      ['دوباره تلاش کنید', { type: 'warning', duration: 8000 }],
      ['وارد شدید', {}],
    ]);
  });
});
