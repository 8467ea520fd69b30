// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppPermissionStatus, AppPermissionStep } from './app_permission_types';
import { PermissionFlowSheet, PermissionStepModal } from './permission_step_modal';

/**
 * Has its own icon and a secondary label, so a test can see whether the card keeps them or puts
 * something else in their place.
 */
const NOTIFICATION_STEP: AppPermissionStep = {
  type: 'notification',
  title: 'اعلان‌ها',
  description: 'برای هشدارهای مسیر',
  primaryLabel: 'اجازه بده',
  secondaryLabel: 'فعلاً نه',
  icon: <span data-testid="own-icon" />,
  optional: true,
};
/**
 * The title matters more than the type here: the card recognises the closing step by comparing its
 * title with a constant.
 */
const READY_STEP: AppPermissionStep = {
  ...NOTIFICATION_STEP,
  type: 'ready',
  title: 'همه چیز آماده است',
  description: 'شروع کن',
  primaryLabel: 'شروع',
};

// The queries search the whole document, so a card left over from an earlier test would produce
// duplicate matches.
afterEach(cleanup);

/**
 * Passes every action, so no button is missing for want of a callback, and returns the spies for
 * checking clicks.
 */
function card(step: AppPermissionStep, status: AppPermissionStatus, running = false) {
  const actions = { onPrimary: vi.fn(), onSecondary: vi.fn(), onOpenSettings: vi.fn(), onClose: vi.fn() };
  render(<PermissionStepModal step={step} status={status} isRunning={running} {...actions} />);
  return actions;
}

describe('the permission step card', () => {
  it('a granted step reads as done and continues', () => {
    card(NOTIFICATION_STEP, 'granted');
    expect(screen.getByRole('heading').textContent).toBe('انجام شد');
    expect(screen.getByText('مرحله با موفقیت انجام شد.')).toBeTruthy();
    expect(screen.getByText('ادامه')).toBeTruthy();
  });

  it('the closing step keeps its own title and description when done', () => {
    card(READY_STEP, 'granted');
    expect(screen.getByRole('heading').textContent).toBe('همه چیز آماده است');
    expect(screen.getByText('شروع کن')).toBeTruthy();
  });

  // 'unavailable' and 'skipped' count as done and share the check mark, while the three refusals
  // share the info icon.
  it.each([
    ['denied', 'info'],
    ['permanentlyDenied', 'info'],
    ['serviceDisabled', 'info'],
    ['unavailable', 'check_circle'],
    ['skipped', 'check_circle'],
  ] as const)('a %s step shows the %s icon', (status, icon) => {
    const { container } = render(
      <PermissionStepModal
        step={NOTIFICATION_STEP}
        status={status}
        isRunning={false}
        onPrimary={() => undefined}
      />,
    );
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('an open step shows its own icon, texts and labels', () => {
    // 'initial' is neither done nor refused, so the card falls back to the icon of the step
    // itself.
    card(NOTIFICATION_STEP, 'initial');
    expect(screen.getByTestId('own-icon')).toBeTruthy();
    expect(screen.getByText('اجازه بده')).toBeTruthy();
    expect(screen.getByText('فعلاً نه')).toBeTruthy();
    expect(screen.getByText('رفتن به تنظیمات')).toBeTruthy();
  });

  it('while running only closing stays possible', () => {
    const actions = card(NOTIFICATION_STEP, 'checking', true);
    // The buttons are found by role attribute because the primary one does not show its label
    // while busy.
    for (const role of ['step-primary', 'step-secondary', 'step-settings'])
      expect((document.querySelector(`[data-role="${role}"]`) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('اجازه بده')).toBeNull();
    // Closing is the one action that ignores the running state, so the user can leave while a
    // request is pending.
    fireEvent.click(screen.getByText('بستن'));
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves out the buttons whose actions are not given', () => {
    // With a zero-based index of 2, a visible position would read 3, which is what the last
    // assertion rules out.
    render(
      <PermissionFlowSheet
        index={2}
        total={7}
        step={NOTIFICATION_STEP}
        status="denied"
        isRunning={false}
        onPrimary={() => undefined}
      />,
    );
    expect(screen.queryByText('فعلاً نه')).toBeNull();
    expect(screen.queryByText('رفتن به تنظیمات')).toBeNull();
    expect(screen.queryByText('بستن')).toBeNull();
    expect(screen.queryByText('3')).toBeNull();
  });
});
