// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { ShowcaseHostController } from '@/core/showcase/showcase_host_controller';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { GpxImportGuideAnswer } from './profile_gpx_import_flow';
import { GPX_PICK_BUTTON_KEY, ProfileGpxImportGuideSheet } from './profile_gpx_import_guide';

// Removes the rendered sheet after each test; a leftover one would make getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * The controller is passed in so tests can read which target the tour shows. onClose only records
 * the answer, so the sheet stays rendered after it is answered.
 */
function show() {
  const clock = new FakeClock();
  const host = new ShowcaseHostController();
  const answers: GpxImportGuideAnswer[] = [];
  const view = render(
    <ShowcaseHost controller={host}>
      <ProfileGpxImportGuideSheet scheduler={clock} onClose={(answer) => answers.push(answer)} />
    </ShowcaseHost>,
  );
  return { clock, host, answers, view };
}

describe('the GPX import guide', () => {
  it.each([
    ['ticked and picked', true, 'profile-gpx-guide-pick', { pick: true, dontShowAgain: true }],
    ['picked without the tick', false, 'profile-gpx-guide-pick', { pick: true, dontShowAgain: false }],
    ['ticked and not now', true, 'profile-gpx-guide-not-now', { pick: false, dontShowAgain: true }],
  ])('answers %s', (_, tick, button, answer) => {
    const { answers } = show();
    if (tick) fireEvent.click(screen.getByTestId('profile-gpx-guide-dont-show'));
    fireEvent.click(screen.getByTestId(button));
    expect(answers).toEqual([answer]);
  });

  it('points the tour at its pick button five seconds after it shows', async () => {
    const { clock, host } = show();
    // Together with the next advance this pins the limit: nothing at 4999 ms, the tour at 5000 ms.
    await act(() => clock.advance(4999));
    expect(host.current).toBeNull();
    await act(() => clock.advance(1));
    expect(host.current).toBe(GPX_PICK_BUTTON_KEY);
  });

  it('starts no tour once it was closed before the five seconds', async () => {
    const { clock, host } = show();
    // Closed but still on screen for a moment (its owner removes it on the answer).
    fireEvent.click(screen.getByTestId('profile-gpx-guide-not-now'));
    // Goes past the delay while the sheet is still mounted, so the unmount cleanup has not
    // cancelled the timer. The timer fires, and only the sheet's closed flag keeps the tour from
    // starting.
    await act(() => clock.advance(6000));
    expect(host.current).toBeNull();
  });
});
