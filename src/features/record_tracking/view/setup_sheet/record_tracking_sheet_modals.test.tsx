// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SheetAlertDialog, SheetBottomOverlay } from './record_tracking_sheet_modals';

// Both cases render the same labels, so a screen left over from the first would make the second's
// `getByRole` queries ambiguous.
afterEach(cleanup);

/** A screen with the button that opens the sheet, as the recording dashboard has. */
function Screen({ onDismiss, alert }: { onDismiss: () => void; alert: boolean }) {
  // The open state lives here so that dismissing really unmounts the sheet, which is the moment
  // the focus has to go back.
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        موقعیت زنده
      </button>
      <button type="button">پایان</button>
      {open && alert && (
        <SheetAlertDialog label="موقعیت زنده" zIndex={30} onDismiss={() => (onDismiss(), setOpen(false))}>
          <p>وضعیت</p>
          <button type="button">کپی لینک</button>
        </SheetAlertDialog>
      )}
      {open && !alert && (
        <SheetBottomOverlay
          testId="overlay"
          label="موقعیت زنده"
          zIndex={30}
          onDismiss={() => (onDismiss(), setOpen(false))}
          cardStyle={{}}
        >
          <p>وضعیت</p>
          <button type="button">کپی لینک</button>
        </SheetBottomOverlay>
      )}
    </div>
  );
}

describe('a sheet over the recording screen, for a screen reader and a keyboard', () => {
  it.each([
    ['a sheet', 'dialog', false],
    ['a question', 'alertdialog', true],
  ] as const)('%s is modal, takes the focus, closes on Escape and gives the focus back', (_, role, alert) => {
    const onDismiss = vi.fn();
    render(<Screen onDismiss={onDismiss} alert={alert} />);
    const opener = screen.getByRole('button', { name: 'موقعیت زنده' });
    // `fireEvent.click` dispatches only the click and does not move the focus as a real press can,
    // so the opener is focused by hand; without that there would be no earlier focus to restore.
    opener.focus();
    fireEvent.click(opener);

    // The opener and the sheet share one name, so the role tells them apart.
    const sheet = screen.getByRole(role, { name: 'موقعیت زنده' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The focus is in the sheet, not left on the screen under it (where the next Tab would reach «پایان»).
    expect(sheet.contains(document.activeElement)).toBe(true);

    // The key is fired on a button inside the sheet, so it has to bubble up to the container's
    // handler to close it.
    fireEvent.keyDown(screen.getByRole('button', { name: 'کپی لینک' }), { key: 'Escape' });
    // Exactly one call shows that a single Escape is not handled twice on its way up.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole(role)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
