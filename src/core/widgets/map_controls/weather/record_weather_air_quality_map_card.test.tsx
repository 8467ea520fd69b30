// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  fallbackRecordWeatherAirQualitySnapshot,
  recordWeatherAirQualitySnapshotFromPayload,
  type RecordWeatherAirQualitySnapshot,
} from './record_weather_air_quality_snapshot';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordWeatherAirQualityMapCard } from './record_weather_air_quality_map_card';
import {
  conditionForWeatherCode,
  gaugeNeedleAngle,
  gaugeNeedleColor,
  windDirectionLabel,
} from './weather_condition';

// Unmounting also removes the sheet that the card portals into document.body. A sheet left open by
// one test would otherwise be found by the document-wide queries of the next.
afterEach(cleanup);

/** A service whose answers the test releases one by one. */
function scriptedService() {
  // Entries stay in the list after they are settled, so an index is the number of the request and
  // the length is the count of requests made so far.
  const pending: {
    lat: number;
    resolve(s: RecordWeatherAirQualitySnapshot): void;
    reject(e: Error): void;
  }[] = [];
  return {
    pending,
    // The promise executor runs at once, so the entry is already in pending when fetch returns.
    // Only the latitude is recorded, because the longitude is the same throughout these tests.
    fetch: (lat: number) =>
      new Promise<RecordWeatherAirQualitySnapshot>((resolve, reject) =>
        pending.push({ lat, resolve, reject }),
      ),
  };
}

/**
 * Gives just the two readings the assertions look for and leaves the other fields to the parser's
 * handling of absent values.
 */
const snapshotWith = (aqi: number, temperature: number) =>
  recordWeatherAirQualitySnapshotFromPayload({ aqi, weather_temperature: temperature }, new FakeClock());

/**
 * With the longitude fixed at 51.4, the latitude alone decides the cell, and a null latitude is
 * enough to mean that there is no position.
 */
function card(service: ReturnType<typeof scriptedService>, latitude: number | null, isLocating = false) {
  return (
    <RecordWeatherAirQualityMapCard
      latitude={latitude}
      longitude={51.4}
      isLocating={isLocating}
      service={service}
    />
  );
}

const tileText = () => screen.getByTestId('weather-card').textContent;

describe('RecordWeatherAirQualityMapCard', () => {
  // 35.7001 and 35.7004 both round to 35.700 and share one request; 35.7006 rounds to 35.701 and
  // starts the second.
  it('shows placeholders until the answer, and makes one request per 3-decimal cell', async () => {
    const service = scriptedService();
    const { rerender } = render(card(service, 35.7001));
    expect(tileText()).toContain('…°');
    // The icon has no placeholder of its own: while waiting, the tile already draws the one of the
    // fallback weather, here a moon.
    expect(screen.getByTestId('weather-card').querySelector('[data-weather-icon="moon"]')).not.toBeNull();
    await act(async () => service.pending[0]?.resolve(snapshotWith(120, 18)));
    expect(tileText()).toContain('۱۸°');
    expect(tileText()).toContain('۱۲۰');
    rerender(card(service, 35.7004));
    expect(service.pending).toHaveLength(1);
    rerender(card(service, 35.7006));
    expect(service.pending).toHaveLength(2);
  });

  // Four requests are made: 0 for 35.7004, then 1, 2 and 3 as the loop changes the cell back and
  // forth. Each turn starts request i + 1 before it rejects request i, so each failure belongs to
  // a request already replaced, and number 3 is still open after the loop.
  it('a service that cannot be reached ends the placeholders even while the position keeps changing cells', async () => {
    // A fix jittering across a cell's edge starts a new request before the last one has failed.
    const service = scriptedService();
    const { rerender } = render(card(service, 35.7004));
    for (const [i, lat] of [35.7006, 35.7004, 35.7006].entries()) {
      rerender(card(service, lat));
      await act(async () => service.pending[i]?.reject(new Error('unreachable')));
    }
    // 21 degrees and index 46 are the built-in values; seeing them proves the placeholders ended
    // although the newest request has not settled.
    expect(tileText()).toContain('۲۱°');
    expect(tileText()).toContain('۴۶');
    // The newest request's answer still replaces the built-in values; an older one's never does.
    await act(async () => service.pending[3]?.resolve(snapshotWith(88, 12)));
    expect(tileText()).toContain('۱۲°');
  });

  // Request 1, for the newer position, is answered first with index 300; the late answer of
  // request 0 carries index 20 and 30 degrees and must change nothing.
  it('ignores the answer of an older position that arrives last', async () => {
    const service = scriptedService();
    const { rerender } = render(card(service, 35.7));
    rerender(card(service, 36.7));
    await act(async () => service.pending[1]?.resolve(snapshotWith(300, 5)));
    await act(async () => service.pending[0]?.resolve(snapshotWith(20, 30)));
    expect(tileText()).toContain('۳۰۰');
    // The degree sign matters here: the index ۳۰۰ contains the digits ۳۰, so a search for the bare
    // number would match the correct tile.
    expect(tileText()).not.toContain('۳۰°');
  });

  it.each<[boolean, string]>([
    [false, '۴۶'],
    [true, '…'],
  ])('without a position and locating %s shows %s', (isLocating, expected) => {
    render(card(scriptedService(), null, isLocating));
    expect(tileText()).toContain(expected);
  });

  // The position that comes back is the same 35.7, yet a second request is expected. Losing the
  // position must therefore also forget which cell was asked for, or the tile would stay on the
  // fallback.
  it('shows the fallback after a failure, clears on a lost position and asks again when it returns', async () => {
    const service = scriptedService();
    const { rerender } = render(card(service, 35.7));
    await act(async () => service.pending[0]?.reject(new Error('503')));
    expect(tileText()).toContain('۲۱°');
    rerender(card(service, null));
    rerender(card(service, 35.7));
    expect(service.pending).toHaveLength(2);
  });

  it.each<[string, (s: ReturnType<typeof scriptedService>) => Promise<void>]>([
    ['waiting', () => Promise.resolve()],
    ['answered', (s) => act(async () => s.pending[0]?.resolve(snapshotWith(120, 18)))],
  ])('is named with its readings as drawn, word for word and in order, while %s', async (_, step) => {
    const service = scriptedService();
    render(card(service, 35.7));
    await step(service);
    const tile = screen.getByTestId('weather-card');
    // Keeps the innermost spans that have text, which drops the two wrapper spans and the empty
    // divider line. What remains is temperature, index and caption in drawing order.
    const drawn = [...tile.querySelectorAll('span')]
      .filter((s) => s.childElementCount === 0 && s.textContent)
      .map((s) => s.textContent!);
    // The fixed label is seven words, the last with its comma attached. Each reading is one word
    // without spaces, so the remaining words can be compared one to one with the drawn texts, and
    // punctuation glued to a reading would fail.
    const words = tile.getAttribute('aria-label')!.split(' ');
    expect(words.slice(0, 7).join(' ')).toBe('آب و هوا و شاخص کیفیت هوا،');
    expect(words.slice(7)).toEqual(drawn);
  });

  // The service answers with the fallback snapshot, whose daily list has a card titled Wednesday.
  // It must show no precipitation, since that element belongs to the hourly tab.
  it('opens the details sheet with the snapshot of the tap', async () => {
    const service = scriptedService();
    render(card(service, 35.7));
    await act(async () => service.pending[0]?.resolve(fallbackRecordWeatherAirQualitySnapshot()));
    fireEvent.click(screen.getByTestId('weather-card'));
    expect(screen.getByTestId('weather-sheet').textContent).toContain('شاخص آلودگی هوای این ناحیه');
    fireEvent.click(screen.getByText('روزانه'));
    const wednesday = document.querySelector('[data-forecast="چهارشنبه"]');
    expect(wednesday?.querySelector('[data-precipitation]')).toBeNull();
  });

  it('moves the focus into the opened sheet, and Escape closes it with the focus back on the tile', async () => {
    const service = scriptedService();
    render(card(service, 35.7));
    await act(async () => service.pending[0]?.resolve(fallbackRecordWeatherAirQualitySnapshot()));
    const tile = screen.getByTestId('weather-card');
    // fireEvent.click sends just the click event and moves no focus, so the tile is focused by
    // hand; otherwise there would be no earlier focus to return to it.
    tile.focus();
    fireEvent.click(tile);
    const sheet = screen.getByRole('dialog', { name: 'شاخص آلودگی هوای این ناحیه' });
    // contains is also true for the element itself, so focus on the sheet or on a control within
    // it both pass.
    expect(sheet.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(tile);
  });

  it('shows the wind of the weather and of every forecast card beside a wind glyph', async () => {
    const service = scriptedService();
    render(card(service, 35.7));
    await act(async () => service.pending[0]?.resolve(fallbackRecordWeatherAirQualitySnapshot()));
    fireEvent.click(screen.getByTestId('weather-card'));
    // getByText compares an element's own text nodes with white space collapsed, so the glyph
    // inside the line does not disturb the match.
    const line = screen.getByText('باد ۸ ک.م/ساعت شمالی');
    expect(line.querySelector('[data-weather-icon="wind"]')).not.toBeNull();
    const cards = [...document.querySelectorAll('[data-forecast]')];
    // Three hourly cards in list order. The trim removes the space that the markup puts between
    // glyph and number.
    expect(cards.map((c) => c.querySelector('[data-wind]')?.textContent?.trim())).toEqual(['۸', '۷', '۷']);
    expect(cards.every((c) => c.querySelector('[data-wind] [data-weather-icon="wind"]'))).toBe(true);
  });
});

describe('conditions, wind and gauge', () => {
  // A code without an entry, such as 86 or -1, must give the unknown label and the outlined cloud
  // instead of throwing.
  it.each<[number, string, string]>([
    [86, 'نامشخص', 'cloudOutline'],
    [96, 'رعدوبرق', 'thunderstorm'],
    [-1, 'نامشخص', 'cloudOutline'],
    [2, 'نیمه‌ابری', 'cloudSun'],
  ])('code %d is "%s"', (code, label, icon) => {
    expect(conditionForWeatherCode(code, true)).toMatchObject({ label, icon });
  });

  // Pins the edges of the 45-degree sectors: north reaches past 22 but not to 23, 350 wraps round
  // to north, and -90 counts as 270, which is west.
  it.each<[number, string]>([
    [350, 'شمالی'],
    [22, 'شمالی'],
    [23, 'شمال‌شرقی'],
    [-90, 'غربی'],
  ])('wind from %d° reads "%s"', (degrees, label) => {
    expect(windDirectionLabel(degrees)).toBe(label);
  });

  // The needle sweeps 180 to 360 degrees: 250 lands in the middle at 270, while 600 and -5 stop at
  // the two ends. The colour is checked too, though the test title does not print it.
  it.each<[number, number, number]>([
    [250, 270, 0xff9116a8],
    [600, 360, 0xffc20e17],
    [-5, 180, 0xffe8cf23],
  ])('an index of %d points the needle at %d°', (aqi, angle, color) => {
    expect(gaugeNeedleAngle(aqi)).toBe(angle);
    expect(gaugeNeedleColor(aqi)).toBe(color);
  });
});
