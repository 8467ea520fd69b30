/*
 * Checks the helpers that name a place, measure distances, build directions links and place the
 * mini map's camera. They are called directly with plain values, so no set-up or order of tests
 * matters. Links are compared as whole strings where the order of their parameters counts, and the
 * camera mostly through bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceKm,
  formatRegionLabel,
  googleDirectionsUrl,
  linkCoordinate,
  miniMapCamera,
  MINI_MAP_MAX_ZOOM,
  neshanDirectionsUrl,
  travelMode,
} from './far_start_links';

describe('region label', () => {
  // Parts are trimmed, and a blank one counts as missing, so the separator appears only between
  // two real parts; with neither, the label is null rather than empty.
  it.each([
    [{ city: 'رودهن', state: 'تهران' }, 'رودهن، تهران'],
    [{ city: '  رودهن ', state: ' تهران  ' }, 'رودهن، تهران'],
    [{ city: null, state: 'مازندران' }, 'مازندران'],
    [{ city: '   ', state: 'مازندران' }, 'مازندران'],
    [{ city: 'کلاردشت', state: '' }, 'کلاردشت'],
    [{ city: ' ', state: null }, null],
    [null, null],
  ])('%j gives %j', (place, label) => {
    expect(formatRegionLabel(place)).toBe(label);
  });
});

describe('directions links', () => {
  // The limit belongs to walking: exactly 2 km still walks and 2.001 km drives. An unknown
  // distance walks.
  it.each([
    [null, 'walking'],
    [2, 'walking'],
    [2.001, 'driving'],
    [0.3, 'walking'],
  ] as const)('a distance of %j km travels %s', (km, mode) => {
    expect(travelMode(km)).toBe(mode);
  });

  it.each([
    [51, '51.0'],
    [-3, '-3.0'],
    [35.7, '35.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [51.123456789, '51.123456789'],
  ])('writes %d as %s', (value, text) => {
    expect(linkCoordinate(value)).toBe(text);
    // The text must parse back to the very same number, so padding 51 to "51.0" is fine but
    // rounding is not.
    expect(Number(text)).toBe(value);
  });

  it('sends a walker without a known position to the start with the keys in order', () => {
    expect(googleDirectionsUrl('maps.example', { latitude: 35.7, longitude: 51 }, null)).toBe(
      'https://maps.example/maps/dir/?api=1&destination=35.7,51.0&travelmode=walking&dir_action=navigate',
    );
  });

  it('drives a user some kilometres away, and walks one close by', () => {
    const start = { latitude: 35.7, longitude: 51.4 };
    // 0.05° of latitude is about 5.6 km, past the 2 km limit; the 0.01° below is about 1.1 km.
    const far = googleDirectionsUrl('g', start, { latitude: 35.75, longitude: 51.4 });
    const near = googleDirectionsUrl('g', start, { latitude: 35.71, longitude: 51.4 });
    expect(far).toContain('travelmode=driving');
    expect(near).toContain('travelmode=walking');
  });

  // The start is passed before the user, while the link names the user first, so swapped arguments
  // would show here.
  it('gives Neshan the user as origin and the start as destination', () => {
    expect(
      neshanDirectionsUrl(
        'nav.example',
        { latitude: 36, longitude: 51.25 },
        { latitude: 35.7, longitude: 51.4 },
      ),
    ).toBe('https://nav.example/maps?origin=35.7,51.4&destination=36.0,51.25&type=drive');
  });

  // The exact value is about 111.1949, just inside the 0.005 that toBeCloseTo allows at two
  // digits.
  it('measures great-circle distances on the 6371 km sphere', () => {
    // One degree of latitude is 2π · 6371 / 360 km.
    expect(distanceKm({ latitude: 35, longitude: 51 }, { latitude: 36, longitude: 51 })).toBeCloseTo(
      111.19,
      2,
    );
    expect(distanceKm({ latitude: 35.7, longitude: 51.4 }, { latitude: 35.7, longitude: 51.4 })).toBe(0);
  });
});

describe('mini map camera', () => {
  const box = { width: 360, height: 200 };
  const start = { latitude: 35.8, longitude: 51.6 };

  it('looks at the start alone at the closest zoom', () => {
    expect(miniMapCamera(start, null, box)).toEqual({
      center: { lat: 35.8, lng: 51.6 },
      zoom: MINI_MAP_MAX_ZOOM,
    });
  });

  it('keeps the user and the start in view, farther out as they part', () => {
    const near = miniMapCamera(start, { latitude: 35.75, longitude: 51.55 }, box);
    const far = miniMapCamera(start, { latitude: 35.0, longitude: 50.8 }, box);
    expect(far.zoom).toBeLessThan(near.zoom);
    expect(near.zoom).toBeLessThanOrEqual(MINI_MAP_MAX_ZOOM);
    // Halfway between 51.6 and 50.8; the latitude is only required to lie between the two points.
    expect(far.center.lng).toBeCloseTo(51.2, 6);
    expect(far.center.lat).toBeGreaterThan(35.0);
    expect(far.center.lat).toBeLessThan(35.8);
    // 0.8° of longitude is 512 · 0.8 / 360 world units; at the fitted zoom it fills at most the padded width.
    const pixels = ((512 * 0.8) / 360) * 2 ** far.zoom;
    // The padded width is 288 pixels and the span is about 1.138 pixels at zoom 0, so the zoom may
    // reach about 7.98. The small addition absorbs floating-point error.
    expect(pixels).toBeLessThanOrEqual(box.width - 72 + 1e-6);
  });

  it('does not zoom past the closest zoom for a user on the start', () => {
    // Two equal points span nothing, so fitting them sets no limit and the cap has to.
    expect(miniMapCamera(start, start, box).zoom).toBe(MINI_MAP_MAX_ZOOM);
  });
});
