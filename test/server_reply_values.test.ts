// What the app shows of a server's answer: numbers no real answer holds are refused or clamped before they reach
// a label, and picture addresses are only ever https or the app's own, whichever client read them.
import { describe, expect, it } from 'vitest';
import { clampedNumber, numberWithin, serverImageUrl, shownCount } from '@/base/server_values';
import { recordWeatherAirQualitySnapshotFromPayload } from '@/core/widgets/map_controls/weather/record_weather_air_quality_snapshot';
import { FakeClock } from '@/platform/clock/fake_clock';
import { WaypointType } from '@/features/activity_recording/models/waypoint_type';
import { tryNotificationFromJson } from '@/features/home/models/app_notification';
import { NotificationRepository } from '@/features/home/repository/notification_repository';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';
import { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';
import { WikipediaPlantService } from '@/features/record_tracking/plants/wikipedia_plant_service';

// What a hostile or broken server may hand over as a picture address.
const REFUSED_ADDRESSES = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:image/svg+xml,<svg onload="alert(1)"/>',
  'http://tracker.example/pixel.png',
  'file:///etc/passwd',
  '//cdn.example/a.png',
  '/media/a.png',
  'not an address',
  'https:///a.png',
  'https:a.png',
  'https:\\\\cdn.example\\a.png',
  'https://0.0.0.0/a.png',
];

describe('the checks', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ...REFUSED_ADDRESSES.map((address): [string, string] => [address, '']),
    [42, ''],
    [null, ''],
  ])('takes the picture address %j as %j', (value, expected) => {
    expect([serverImageUrl(value), serverImageUrl(value, true)]).toEqual([expected, expected]);
  });

  it.each([
    'http://127.0.0.1:8787/api/v1/icons/files/categories/hiking.svg',
    'http://localhost/_capacitor_file_/photo.jpg',
    'https://localhost/a.png',
    'http://[::1]:8787/a.png',
  ])('takes the loopback picture %j in a development build only', (address) => {
    expect([serverImageUrl(address), serverImageUrl(address, true)]).toEqual(['', address]);
  });

  it('refuses or clamps numbers no answer holds', () => {
    expect([Infinity, -Infinity, NaN, -1, 5, 11].map((n) => numberWithin(n, 0, 10))).toEqual([
      null,
      null,
      null,
      null,
      5,
      null,
    ]);
    expect([Infinity, NaN, -0.5, 0.5, 2].map((n) => clampedNumber(n, 0, 1))).toEqual([null, null, 0, 0.5, 1]);
    expect([Infinity, NaN, -3, 7.9, 1e300].map((n) => shownCount(n, 'none'))).toEqual([
      'none',
      'none',
      'none',
      7,
      1_000_000_000,
    ]);
  });
});

describe('the clients', () => {
  const nearby = (fields: Record<string, unknown>) =>
    RecordTrackingNearbyWaypoint.fromJson({ lat: 35.7, lng: 51.4, ...fields });

  it.each([
    // JSON reads 1e400 as infinity
    [JSON.parse('{"d": 1e400}').d as number, ''],
    ['Infinity', ''],
    [1e300, ''],
    [-5, ''],
    [25_000_000, ''],
    [999.4, '۹۹۹ متر'],
    [12345, '۱۲.۳ کیلومتر'],
  ])('shows a nearby distance of %j as %j', (distance, label) => {
    expect(nearby({ distance_meters: distance }).distanceLabel).toBe(label);
  });

  it('keeps no nearby elevation no ground has, and no picture address it may not load', () => {
    expect([Infinity, 'Infinity', 1e9, -20_000, 1850].map((e) => nearby({ elevation: e }).elevation)).toEqual(
      [null, null, null, null, 1850],
    );
    for (const address of REFUSED_ADDRESSES) {
      const waypoint = nearby({
        main_image_url: address,
        fallback_images: [address, 'https://cdn.example/b.jpg'],
        type: { name: 'چشمه', icon_url: address },
      });
      expect([waypoint.imageUrl, waypoint.typeIconUrl, waypoint.fallbackImages]).toEqual([
        'https://cdn.example/b.jpg',
        '',
        ['https://cdn.example/b.jpg'],
      ]);
    }
  });

  it.each([
    [2, '100.0٪'],
    [-0.3, '0.0٪'],
    ['Infinity', 'نامشخص'],
    [JSON.parse('{"s": -1e400}').s as number, 'نامشخص'],
    [0.8123, '81.2٪'],
  ])('shows a plant score of %j as %j', (score, label) => {
    const response = PlantIdentificationResponse.fromJson({
      results: [{ score, species: {} }],
      remainingIdentificationRequests: -4,
    });
    expect(response.results[0]?.scorePercentLabel).toBe(label);
    expect(response.remainingIdentificationRequests).toBeNull();
  });

  it('keeps notification counts within what a list holds and refuses their picture addresses', () => {
    expect(NotificationRepository._intValue(-3, 0)).toBe(0);
    expect(NotificationRepository._intValue(1e300, 0)).toBe(1_000_000_000);
    expect(NotificationRepository._intValue('12', 0)).toBe(12);
    for (const address of REFUSED_ADDRESSES) {
      const n = tryNotificationFromJson(
        { type: 'like', id: 'n1', actor_avatar_url: address, target_image_url: address },
        () => 0,
      );
      expect([n?.actorAvatarUrl, n?.targetImageUrl]).toEqual([null, null]);
    }
  });

  it('refuses the icon addresses of categories and waypoint types, and the plant page picture', () => {
    for (const address of REFUSED_ADDRESSES) {
      expect(
        ActivityCategory.fromJson({ id: 'hiking', name_fa: 'کوهپیمایی', icon_url: address }).iconUrl,
      ).toBe('');
      expect(WaypointType.fromJson({ id: 'spring', name: 'چشمه', icon_url: address }).iconUrl).toBe('');
      const info = WikipediaPlantService.parsePlantInfo({
        query: {
          pages: [
            {
              title: 'بلوط',
              extract: 'درختی از تیره راش.',
              categories: [{ title: 'رده:درختان' }],
              thumbnail: { source: address },
            },
          ],
        },
      });
      expect(info).not.toBeNull();
      expect(info?.imageUrl).toBeNull();
    }
    expect(
      WaypointType.fromJson({ id: 'spring', name: 'چشمه', icon_url: 'https://cdn.example/s.svg' }).iconUrl,
    ).toBe('https://cdn.example/s.svg');
  });

  it('holds a forecast chance of rain to 0..100', () => {
    const snapshot = recordWeatherAirQualitySnapshotFromPayload(
      {
        weather_hourly_forecasts: [
          { title: 'الان', precipitation_probability: 250 },
          { title: '۱۰:۰۰', precipitation_probability: -20 },
          { title: '۱۱:۰۰', precipitation_probability: 35 },
        ],
      },
      new FakeClock(),
    );
    expect(snapshot.weather.hourlyForecasts.map((f) => f.precipitationProbability)).toEqual([100, 0, 35]);
  });
});
