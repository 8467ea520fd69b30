// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { NOTIFICATION_PROMPT_TITLE, NotificationPermissionPrompt } from './notification_permission_prompt';

afterEach(cleanup);

describe('NotificationPermissionPrompt', () => {
  it('is one dialog, named by its title, when pushed as a dialog route; its answer pops it', async () => {
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>home</p>)] });
    render(<NavigatorView navigator={nav} />);
    // Starts as a settled placeholder because the real promise is assigned inside the act
    // callback, where the compiler can't see that it always runs.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav.push<boolean>(
        new AppRoute(
          () => (
            <NotificationPermissionPrompt
              title={NOTIFICATION_PROMPT_TITLE}
              text="متن"
              acceptLabel="فعال‌سازی"
              declineLabel="بعداً"
              onAnswer={(accepted) => nav.pop(accepted)}
            />
          ),
          { kind: 'dialog', dismissible: true },
        ),
      );
    });
    // The route supplies the dialog role and the card's frame takes the role 'none'. If both
    // claimed it, a screen reader would meet a dialog within a dialog and this count would be 2.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: NOTIFICATION_PROMPT_TITLE })).toBeTruthy();
    // Declining sends false through the answer callback into the pop, and that value settles the
    // promise returned by the push.
    act(() => screen.getByRole('button', { name: 'بعداً' }).click());
    await expect(answer).resolves.toBe(false);
  });
});
