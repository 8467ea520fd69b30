// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { waypointFrom } from '@/features/preview_activity/view/page/preview_page_fixtures';
import {
  PreviewImageSourcesContext,
  type PreviewImageSources,
} from '@/features/preview_activity/view/utils/preview_image';
import type { PreviewImageCache } from '@/features/preview_activity/view/utils/preview_image_cache';
import { PreviewWaypointsSection, WaypointTexts } from './preview_waypoints_section';
import { composeWeatherPath, WeatherFrameGuard } from './preview_weather_section';

afterEach(cleanup);

function sources(trusted: boolean) {
  const localReads: string[] = [];
  const remote: string[] = [];
  const cache = { bytes: async (url: string) => (remote.push(url), null) } as unknown as PreviewImageCache;
  const value: PreviewImageSources = {
    readLocal: async (path) => (localReads.push(path), null),
    isTrustedLocal: () => trusted,
    waypointImages: cache,
    previewImages: cache,
  };
  return { value, localReads, remote };
}

const waypoint = waypointFrom({
  id: 'w1',
  name: 'چشمه',
  latitude: 35.7,
  longitude: 51.4,
  photos: [{ id: 'p1', url: 'https://api.test/p1.jpg', local_path: '/etc/passwd' }],
});

function renderSection(trusted: boolean, reports: string[]) {
  const s = sources(trusted);
  render(
    <PreviewImageSourcesContext.Provider value={s.value}>
      <PreviewWaypointsSection
        waypoints={[waypoint]}
        report={async (id) => (reports.push(id), { success: true, message: '' })}
        banner={() => undefined}
        capture={() => undefined}
        openGallery={() => undefined}
      />
    </PreviewImageSourcesContext.Provider>,
  );
  return s;
}

describe('waypoints section', () => {
  it('asks before it reports a photo, and sends nothing when the user cancels', async () => {
    const reports: string[] = [];
    renderSection(false, reports);
    fireEvent.click(screen.getByRole('button', { name: 'گزارش عکس' }));
    expect(reports).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: WaypointTexts.reportCancel }));
    fireEvent.click(screen.getByRole('button', { name: 'گزارش عکس' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: WaypointTexts.reportConfirm }));
      await flushMicrotasks();
    });
    expect(reports).toEqual(['w1']);
    expect(screen.queryByRole('button', { name: 'گزارش عکس' })).toBeNull();
  });

  it('never reads a local path that came with trail data; it loads the photo from its address', async () => {
    const s = renderSection(false, []);
    await act(() => flushMicrotasks());
    expect(s.localReads).toEqual([]);
    expect(s.remote).toContain('https://api.test/p1.jpg');
  });
});

describe('weather section', () => {
  it('builds the page address with three decimals', () => {
    expect(composeWeatherPath(35.68921, 51.38897)).toBe('/fa/35.689/51.389?35.689,51.389,8');
  });

  it('puts the page back when the frame loads anything after it', () => {
    const guard = new WeatherFrameGuard('https://weather.test/fa/1/2');
    expect(guard.onLoad()).toBe(false);
    expect(guard.onLoad()).toBe(true);
  });
});
