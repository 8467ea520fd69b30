/*
 * Drives GpxFileOpenHandler through its channel method against a real navigator, with the file
 * system, importer, banners and timing faked. Each case hands over one or more files, lets the
 * pending promises run, and then looks at the importer's calls, the banners and the navigator's
 * stack. The cases cover a successful import, a second file replacing the first, and the two
 * failures that show an error banner.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { NavigatorState } from '@/core/navigation/navigator_state';
import {
  GPX_FILE_MISSING_TEXT,
  GPX_IMPORTED_TEXT,
  GpxFileOpenHandler,
  type GpxFileOpenServices,
} from './gpx_file_open_handler';
import type { Writable } from '@/base/writable';

async function settle(): Promise<void> {
  // The handler's work is a chain of promises started without being awaited, so awaiting
  // handleMethodCall is not enough. The fakes use no timers, so 40 microtask turns let the chain
  // run out.
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function setUp(files: string[], importFile: GpxFileOpenServices['importFile']) {
  const key = new NavigatorKey('root');
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => null, { settings: { name: '/home' } })],
    onGenerateRoute: (settings) => new AppRoute(() => null, { settings }),
  });
  key.attach(navigator);
  const banners: string[] = [];
  // Writable, so a case can swap a single service after setup, as the afterFrame case does.
  const services: Writable<GpxFileOpenServices> = {
    rootNavigatorKey: key,
    fileExists: (p) => Promise.resolve(files.includes(p)),
    importFile: vi.fn(importFile),
    // Puts the importer's result into the route name, so the top route shows which summary was
    // opened: a result of "walk.gpx" gives "/my-activities/walk.gpx".
    detailRouteName: (summary) => `/my-activities/${String(summary)}`,
    requestActivitiesRefresh: vi.fn(),
    showBanner: (m, t) => banners.push(`${t}: ${m}`),
    afterFrame: () => Promise.resolve(),
    delay: () => Promise.resolve(),
    isMounted: () => true,
  };
  return { handler: new GpxFileOpenHandler(services), navigator, banners, services };
}

describe('GpxFileOpenHandler', () => {
  it('imports a bare path under its own file name, has the lists reload and opens the activity', async () => {
    const { handler, navigator, banners, services } = setUp(['/d/walk.gpx'], (_p, name) =>
      Promise.resolve(name),
    );
    await handler.handleMethodCall('openFile', '/d/walk.gpx');
    await settle();
    expect(services.importFile).toHaveBeenCalledWith('/d/walk.gpx', 'walk.gpx');
    expect(navigator.top?.name).toBe('/my-activities/walk.gpx');
    expect(banners).toEqual([`success: ${GPX_IMPORTED_TEXT}`]);
    expect(services.requestActivitiesRefresh).toHaveBeenCalledTimes(1);
  });

  it('imports only the latest of two files handed over before the push', async () => {
    const { handler, services } = setUp(['/a.gpx', '/b.gpx'], () => Promise.resolve('s'));
    let drawFrame: () => void = () => {};
    // Holds the frame back until drawFrame is called, so both files arrive while the first push is
    // still waiting. The second call schedules no push of its own, so this one resolve releases
    // everything.
    services.afterFrame = () => new Promise((resolve) => (drawFrame = resolve));
    await handler.handleMethodCall('openFile', { path: '/a.gpx' });
    await handler.handleMethodCall('openFile', { path: '/b.gpx', name: ' Damavand.gpx ' });
    drawFrame();
    await settle();
    expect(vi.mocked(services.importFile).mock.calls).toEqual([['/b.gpx', 'Damavand.gpx']]);
  });

  it.each([
    ['a missing file', [], () => Promise.resolve('s'), `error: ${GPX_FILE_MISSING_TEXT}`],
    ['a refused file', ['/x.gpx'], () => Promise.reject({ userMessage: 'پیام' }), 'error: پیام'],
  ])('shows the banner for %s and imports nothing', async (_label, files, importFile, banner) => {
    const { handler, navigator, banners, services } = setUp(files, importFile);
    await handler.handleMethodCall('openFile', '/x.gpx');
    await settle();
    expect(banners).toEqual([banner]);
    // Only the initial home route remains, so no detail page was pushed.
    expect(navigator.stack).toHaveLength(1);
    expect(services.requestActivitiesRefresh).not.toHaveBeenCalled();
  });
});
