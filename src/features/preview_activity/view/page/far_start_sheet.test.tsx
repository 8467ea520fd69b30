// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlaceInfo } from '@/core/services/reverse_geocoding_service';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { FarStartTexts, farFromStartSheet, type FarStartSheetDeps } from './far_start_sheet';
import type { Coordinate } from './preview_route_prep';

// Queries through screen search the whole document body, so a sheet left mounted by one test would
// put duplicate test ids in front of the next.
afterEach(cleanup);

/**
 * A promise settled by hand, to hold a look-up open across assertions. The executor runs
 * synchronously inside the constructor, so resolve is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Mounts the sheet with look-ups that all answer null and an outside app that opens. The overrides
 * are spread last, so a test states just the dependency it varies.
 */
function setUp(over: Partial<FarStartSheetDeps> = {}) {
  const opened: string[] = [];
  const banners: [string, string][] = [];
  const closed: unknown[] = [];
  const deps: FarStartSheetDeps = {
    placeOf: () => Promise.resolve(null),
    locate: () => Promise.resolve(null),
    mapToken: () => Promise.resolve(null),
    directionsHosts: { google: 'maps.example', neshan: 'nav.example' },
    // Records the link and answers true; a falsy answer would make launch raise the cannotOpen
    // banner.
    openExternal: (url) => (opened.push(url), true),
    banner: (m, k) => banners.push([m, k]),
    ...over,
  };
  // The start and deps objects are made once per mount. The sheet's effects depend on their
  // identity, so new objects on a re-render would run the look-ups again.
  const view = render(
    <>{farFromStartSheet({ latitude: 35.7, longitude: 51 }, deps)((v) => closed.push(v))}</>,
  );
  return { opened, banners, closed, view };
}

const pill = () => screen.queryByTestId('preview-far-region')?.textContent ?? null;

describe('far-from-start sheet', () => {
  it('shows the waiting text from the first frame, then the city and province', async () => {
    const place = deferred<PlaceInfo | null>();
    setUp({ placeOf: () => place.promise });
    expect(pill()).toBe(FarStartTexts.regionPending);
    // The spaces around the city are trimmed by formatRegionLabel. The async act also waits for
    // the state update that follows the resolved promise.
    await act(async () => place.resolve({ city: ' رودهن ', state: 'تهران' }));
    expect(pill()).toBe('رودهن، تهران');
  });

  // All three cases set the region to null, which removes the pill, while undefined would keep the
  // waiting text. A place of blank strings gets there through the trimming, a rejection through
  // the second handler of then.
  it.each([
    ['no place', () => Promise.resolve(null)],
    ['an empty place', () => Promise.resolve({ city: ' ', state: '' })],
    ['a failed look-up', () => Promise.reject(new Error('offline'))],
  ])('drops the pill after %s', async (_, placeOf) => {
    setUp({ placeOf });
    await act(flushMicrotasks);
    expect(pill()).toBeNull();
  });

  it('shows the map placeholder instead of a map without a token, and the rest still works', async () => {
    // A token of spaces is trimmed to nothing and counts as no token.
    const { closed } = setUp({ mapToken: () => Promise.resolve('  ') });
    await act(flushMicrotasks);
    expect(screen.getByTestId('preview-far-map-error').textContent).toContain(FarStartTexts.mapUnavailable);
    expect(screen.queryByTestId('preview-far-map')).toBeNull();
    fireEvent.click(screen.getByTestId('preview-start-anyway'));
    expect(closed).toEqual([true]);
  });

  it('keeps the loading placeholder while the token is on its way', () => {
    setUp({ mapToken: () => new Promise(() => {}) });
    expect(screen.getByTestId('preview-far-map-loading')).toBeTruthy();
  });

  it('sends a user without a position walking in Google Maps', async () => {
    const { opened } = setUp();
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId('preview-far-google'));
    await act(flushMicrotasks);
    expect(opened).toEqual([
      'https://maps.example/maps/dir/?api=1&destination=35.7,51.0&travelmode=walking&dir_action=navigate',
    ]);
  });

  it('drives a user found 10 km away, and gives Neshan that position as origin', async () => {
    // 0.09 degrees of latitude at about 111.2 km per degree is 10 km, beyond the 2 km limit for
    // walking.
    const user: Coordinate = { latitude: 35.79, longitude: 51 };
    const { opened } = setUp({ locate: () => Promise.resolve(user) });
    // The position has to reach the sheet's state before the clicks: a click on Google without it
    // would give the walking link.
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId('preview-far-google'));
    fireEvent.click(screen.getByTestId('preview-far-neshan'));
    await act(flushMicrotasks);
    expect(opened[0]).toContain('travelmode=driving');
    expect(opened[1]).toBe('https://nav.example/maps?origin=35.79,51.0&destination=35.7,51.0&type=drive');
  });

  it('warns and opens nothing in Neshan when no position can be had, and stays open', async () => {
    let lookups = 0;
    const { opened, banners, closed } = setUp({ locate: () => (lookups++, Promise.resolve(null)) });
    await act(flushMicrotasks);
    fireEvent.click(screen.getByTestId('preview-far-neshan'));
    await act(flushMicrotasks);
    // One look-up runs on mount and a second on the press, because the first left no position to
    // use.
    expect(lookups).toBe(2);
    expect(opened).toEqual([]);
    expect(banners).toEqual([[FarStartTexts.noPositionForNeshan, 'warning']]);
    expect(closed).toEqual([]);
  });

  it.each([
    ['answers that it could not', () => false],
    ['fails', () => Promise.reject(new Error('no handler'))],
  ])('tells the user when the outside app %s', async (_, openExternal) => {
    const { banners, closed } = setUp({ openExternal });
    fireEvent.click(screen.getByTestId('preview-far-google'));
    await act(flushMicrotasks);
    expect(banners).toEqual([[FarStartTexts.cannotOpen, 'info']]);
    expect(closed).toEqual([]);
  });

  it('changes nothing when closed while its look-ups are pending', async () => {
    const place = deferred<PlaceInfo | null>();
    const position = deferred<Coordinate | null>();
    const { view, banners, opened } = setUp({ placeOf: () => place.promise, locate: () => position.promise });
    // This press leaves the handler waiting on the same pending position as the mount look-up.
    // When it resolves to null after the unmount, the live check returns before the no-position
    // warning.
    fireEvent.click(screen.getByTestId('preview-far-neshan'));
    view.unmount();
    await act(async () => {
      place.resolve({ city: 'رودهن', state: 'تهران' });
      position.resolve(null);
    });
    expect(banners).toEqual([]);
    expect(opened).toEqual([]);
  });
});
