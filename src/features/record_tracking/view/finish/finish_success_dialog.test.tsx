// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SuccessDialog } from './finish_dialogs';

afterEach(cleanup);

describe('the publish success dialog', () => {
  it('offers the share only when the story can be opened, and sharing leaves the dialog open', () => {
    const answer = vi.fn();
    const share = vi.fn();
    const { rerender } = render(<SuccessDialog onAnswer={answer} />);
    expect(screen.queryByTestId('finish-share')).toBeNull();
    // The second render adds nothing but onShare, so the button's appearance is due to that prop
    // alone. The first check uses queryByTestId because getByTestId throws when nothing matches.
    rerender(<SuccessDialog onAnswer={answer} onShare={share} />);
    fireEvent.click(screen.getByTestId('finish-share'));
    expect(share).toHaveBeenCalledOnce();
    // An untouched onAnswer is what shows that sharing did not end the dialog.
    expect(answer).not.toHaveBeenCalled();
    expect(screen.getByTestId('finish-share').textContent).toBe('اشتراک‌گذاری');
  });
});
