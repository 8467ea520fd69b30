// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBottomSheetFrame } from './app_bottom_sheet_frame';
import { AppDialogBarrier, AppDialogFrame } from './app_dialog_frame';

// Unmounts after each test, since the tests share one document. The sheet test runs twice with the
// same test id, and a leftover sheet would make `getByTestId('sheet')` throw on two matches.
afterEach(cleanup);

describe('the kit dialog and bottom-sheet frames', () => {
  it('closes a dialog on a tap outside its card, never on one inside', () => {
    const onDismiss = vi.fn();
    render(
      <AppDialogBarrier testId="barrier" zIndex={1} onDismiss={onDismiss}>
        <AppDialogFrame role="alertdialog" label="حذف؟" containTaps background="#fff" foreground="#000">
          <button type="button">بله</button>
        </AppDialogFrame>
      </AppDialogBarrier>,
    );
    // The card is nested in the barrier and clicks bubble, so these two taps would reach the
    // barrier's handler if the card did not contain them.
    fireEvent.click(screen.getByRole('button', { name: 'بله' }));
    fireEvent.click(screen.getByRole('alertdialog', { name: 'حذف؟' }));
    expect(onDismiss).not.toHaveBeenCalled();
    // Fired on the barrier element itself. A count of exactly one also shows that the two earlier
    // taps added nothing.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'closes a sheet on a tap above it (dimmed behind it: %s), never on one inside',
    (dim) => {
      const onDismiss = vi.fn();
      render(
        <AppBottomSheetFrame
          testId="sheet"
          label="برگه"
          zIndex={1}
          onDismiss={onDismiss}
          dimBehindSheet={dim}
        >
          <p>متن</p>
        </AppBottomSheetFrame>,
      );
      fireEvent.click(screen.getByText('متن'));
      expect(onDismiss).not.toHaveBeenCalled();
      // The area above the sheet has no test id of its own, so the test relies on it being the
      // frame's first child. It must take the tap whether or not it is dimmed.
      fireEvent.click(screen.getByTestId('sheet').firstElementChild!);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      // `onDismiss` is only a spy here, so the sheet is still mounted: the frame reports the tap
      // and leaves the removal to its caller.
      expect(screen.getByRole('dialog', { name: 'برگه' })).toBeTruthy();
    },
  );

  it('covers the window when fixed and keeps the screen class, test id and handle on the sheet', () => {
    render(
      <AppBottomSheetFrame
        testId="frame"
        sheetTestId="sheet"
        label="استان"
        zIndex={10}
        fixed
        modal
        className="own-sheet"
        handle={{ color: 'gray', width: 40, height: 4, gap: 0 }}
        onDismiss={() => undefined}
      >
        <p>متن</p>
      </AppBottomSheetFrame>,
    );
    expect(screen.getByTestId('frame').style.position).toBe('fixed');
    const sheet = screen.getByRole('dialog', { name: 'استان' });
    expect(sheet).toBe(screen.getByTestId('sheet'));
    expect(sheet.className).toBe('own-sheet');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // With a handle given, it is the sheet's first child, ahead of the content. Its `0 0 auto`
    // flex keeps a flex layout from squeezing the 4px bar.
    const handle = sheet.firstElementChild as HTMLElement;
    expect([handle.style.width, handle.style.height, handle.style.flex]).toEqual(['40px', '4px', '0 0 auto']);
  });
});
