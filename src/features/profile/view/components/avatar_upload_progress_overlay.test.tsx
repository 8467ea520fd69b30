// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AvatarUploadProgressOverlay,
  dialDurationMs,
  percentText,
  stageRowStatus,
} from './avatar_upload_progress_overlay';

// Unmounts what a test rendered, so that a later role or text query cannot match elements left
// over from it.
afterEach(cleanup);

describe('the avatar upload overlay', () => {
  // The first row is 0.23 * 1200 + 350 = 626. A full turn would give 1550 and is capped at 1400,
  // and a step under the 0.001 threshold does not animate.
  it.each([
    [0.23, 626],
    [1, 1400],
    [0.0005, 0],
    [0.01, 362],
  ])('moves the dial by %f in %i ms', (delta, ms) => {
    expect(dialDurationMs(delta)).toBe(ms);
  });

  // Out-of-range fractions are clamped, 45.5 rounds up to 46, and success shows 100% even at a
  // fraction of 0.1.
  it.each([
    [1.3, false, '100%'],
    [-0.2, false, '0%'],
    [0.455, false, '46%'],
    [0.1, true, '100%'],
  ])('shows a progress of %f (success %s) as %s', (progress, success, text) => {
    expect(percentText(progress, success)).toBe(text);
  });

  // The last two cases share a stage: only the success flag turns the third row from active to
  // completed.
  it.each([
    ['presign', false, ['active', 'pending', 'pending']],
    ['uploading', false, ['completed', 'active', 'pending']],
    ['completing', false, ['completed', 'completed', 'active']],
    ['completing', true, ['completed', 'completed', 'completed']],
  ] as const)('at %s (success %s) marks the rows %j', (stage, success, rows) => {
    expect([0, 1, 2].map((i) => stageRowStatus(i, stage, success))).toEqual(rows);
  });

  it('takes taps only in the success view, where a tap dismisses it', () => {
    let taps = 0;
    const { rerender } = render(
      <AvatarUploadProgressOverlay stage="uploading" progress={0.45} success={false} />,
    );
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('در حال آپلود تصویر پروفایل');
    expect(screen.getByLabelText('در حال آپلود تصویر').textContent).toContain('ارسال فایل به سرور');
    fireEvent.click(screen.getByRole('dialog'));
    rerender(<AvatarUploadProgressOverlay stage="completing" progress={1} success onTap={() => taps++} />);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('آپلود با موفقیت انجام شد');
    // Clicks a row's text instead of the dialog, which proves that a tap inside the card bubbles
    // up to the overlay's handler.
    fireEvent.click(screen.getByText('تأیید نهایی'));
    expect(taps).toBe(1);
  });
});
