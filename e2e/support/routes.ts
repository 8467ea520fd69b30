import type { Page } from 'playwright-core';

/** Opens a route by its name on the app's root navigator, as the app's own openers do. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate(async (routeName) => {
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
    const nav = (await load('/src/core/navigation/main_tab_notifier.ts')) as {
      MainTabNotifiers: {
        instance: { rootNavigatorKey: { currentState: { pushNamed(n: string): unknown } } };
      };
    };
    void nav.MainTabNotifiers.instance.rootNavigatorKey.currentState.pushNamed(routeName);
  }, name);
}
