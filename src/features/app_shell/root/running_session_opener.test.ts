/*
 * Runs the opener against a real navigator stack instead of a mock, so the closing of pages is
 * checked by what remains on it. Each case puts its named pages on a marked shell, calls the
 * opener once, then reads back the stack and the requested tabs.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { markShellRoute } from '@/features/app_shell/routes/root_route_names';
import { runningSessionOpener } from './running_session_opener';

const page = (name: string) => new AppRoute(() => null, { settings: { name } });

describe('showing the running session from a page above the shell', () => {
  it.each([
    ['a trail preview', ['/trails/x']],
    ['an activity page opened from a preview', ['/trails/x', '/my-activities/t-1']],
    ['an activity page with its sheet still closing', ['/my-activities/t-1', 'my-activity-guard']],
    ['nothing above the shell', []],
  ])('%s: every page above the shell closes and the record tab is asked for', (_case, above) => {
    const shell = markShellRoute(page('/home'));
    const navigator = new NavigatorState({ initialRoutes: [shell, ...above.map(page)] });
    const tabs: number[] = [];
    // With two pages above, three routes shrink to one; with none, nothing is popped and the tab
    // is still requested.
    runningSessionOpener(
      () => navigator,
      (tab) => void tabs.push(tab),
    )();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    expect(tabs).toEqual([MainTab.record]);
  });
});
