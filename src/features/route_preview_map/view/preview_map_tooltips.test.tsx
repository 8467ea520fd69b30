// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { previewWaypointMarkerFrom } from './preview_map_models';
import { WaypointTooltip } from './preview_map_tooltips';

// Unmounts the card after each case, so none stays in the shared document.
afterEach(cleanup);

const marker = (mainImageUrl: string) =>
  previewWaypointMarkerFrom({
    id: 'w1',
    name: 'چشمه',
    type: 'spring',
    latitude: 35.7,
    longitude: 51.4,
    elevation: 2100,
    iconUrl: '',
    mainImageUrl,
  });

/**
 * A refused photo renders no image element at all, so its list is empty.
 */
const photos = (mainImageUrl: string) =>
  [
    ...render(
      <WaypointTooltip marker={marker(mainImageUrl)} anchor={{ x: 100, y: 100 }} mapWidth={360} />,
    ).container.querySelectorAll('img'),
  ].map((img) => img.src);

// The scheme alone does not decide: two of the refused addresses use https.
describe('a waypoint card on the route map', () => {
  it.each([
    'http://127.0.0.1:8080/p.png',
    'https://localhost/p.png',
    'http://[::1]/p.png',
    'https://2130706433/p.png',
  ])('shows no photo from %s', (address) => {
    expect(photos(address)).toEqual([]);
  });

  it('shows a photo from an https server', () => {
    // The spaces around the address are already trimmed when the marker is built.
    expect(photos(' https://cdn.example/p.jpg ')).toEqual(['https://cdn.example/p.jpg']);
  });
});
