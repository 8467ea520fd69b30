/*
 * Checks with a fake clock that the sheet opens exactly when its delay ends, and only if the page
 * is then mounted and on top. A counter stands in for the sheet, so each case compares the number
 * of openings.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { openSavedSheetAfterDownload, SAVED_SHEET_DELAY_MS } from './saved_sheet_after_download';

describe('the offline routes sheet after a first completed download', () => {
  it.each([
    ['the preview on top', true, true, 1],
    // The hiker tapped "شروع مسیریابی" while the download ran: the navigation screen is on top.
    ['a navigation opened over the preview', true, false, 0],
    ['the preview closed', false, true, 0],
  ])('%s: opened %i time(s)', async (_case, mounted, onTop, expected) => {
    const clock = new FakeClock();
    let opened = 0;
    void openSavedSheetAfterDownload({
      scheduler: clock,
      isMounted: () => mounted,
      isOnTop: () => onTop,
      open: async () => void opened++,
    });
    // One millisecond short of the delay nothing may have opened, whatever the case; the next step
    // reaches the limit.
    await clock.advance(SAVED_SHEET_DELAY_MS - 1);
    expect(opened).toBe(0);
    await clock.advance(1);
    expect(opened).toBe(expected);
  });

  it('asks whether the page is on top when the delay ends, not when the download ends', async () => {
    const clock = new FakeClock();
    let onTop = true;
    let opened = 0;
    void openSavedSheetAfterDownload({
      scheduler: clock,
      isMounted: () => true,
      isOnTop: () => onTop,
      open: async () => void opened++,
    });
    // Changed after the call but before the clock moves, so a check made at call time would
    // wrongly see true and open the sheet.
    onTop = false;
    await clock.advance(SAVED_SHEET_DELAY_MS);
    expect(opened).toBe(0);
  });
});
