/*
 * Builds the live-location dependencies over in-memory platform parts and creates one session
 * through their API client, to check which metadata the request carries. The table runs the same
 * call with and without a package info source. CreateReplyClient gives the creation answer, and
 * the assertions read the request body it kept. The storage must be installed before the
 * dependencies are built, because their constructor makes its own SecureStorageService handles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPackageInfo } from '@/platform/package_info/memory_package_info';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { LiveLocationFeatureDependencies } from './live_location_feature_dependencies';
import { FakeHttpClient } from '@test/fake_http_client';

const TOKEN = 'TTTTTTTTTTTTTTTTTTTTTTTTTTTTTTTT';

/** Answers a session creation and keeps what was sent. */
class CreateReplyClient extends FakeHttpClient {
  constructor() {
    super();
    this.otherwise({
      status: 201,
      body: JSON.stringify({
        session_id: 'srv-1',
        status: 'active',
        started_at: '2026-01-01T08:00:00Z',
        expires_at: '2026-01-01T14:00:00Z',
        sms_fallback_number: '+98100',
        sms_session_code: 'S1',
        upload_interval_seconds: 15,
        sms_fallback_after_seconds: 300,
      }),
    });
  }
}

beforeEach(() => {
  AppConfigHolder.override({
    apiBaseUrl: 'https://api.sorvanta.app/api/v1/',
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
  });
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
});
afterEach(() => AppConfigHolder.reset());

describe('the live-location singletons', () => {
  it.each<[string, MemoryPackageInfo | undefined, unknown]>([
    [
      'the app version and build of the package',
      new MemoryPackageInfo({ version: '2.1.0', buildNumber: '7' }),
      '2.1.0+7',
    ],
    ['no version where the package cannot tell', undefined, undefined],
  ])('create a session with %s', async (_name, packageInfo, appVersion) => {
    const http = new CreateReplyClient();
    // Month 0 is January, so the clock stands at the reply's started_at; the 360 minutes asked for
    // below end at its expires_at, 14:00.
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
    const deps = new LiveLocationFeatureDependencies({
      http,
      clock,
      scheduler: clock,
      preferences: new MemoryPreferences(),
      connectivity: new MemoryConnectivity(['wifi']),
      ...(packageInfo ? { packageInfo } : {}),
    });
    await deps.api.createSession({
      clientSessionId: 'lls_AAAAAAAAAAAAAAAAAAAAAA',
      durationMinutes: 360,
      shareToken: TOKEN,
      shareUrl: `https://live.sorvanta.app/live/${TOKEN}`,
      smsFallbackAfterSeconds: 300,
      uploadIntervalSeconds: 15,
    });
    // If no request was sent, the body becomes the string 'undefined' and JSON.parse throws, so
    // the test fails here instead of passing on missing metadata.
    const sent = JSON.parse(String(http.requests[0]?.body)) as { metadata: Record<string, unknown> };
    // JSON cannot carry undefined, so the second case passes only when app_version is absent from
    // the body; a null would fail it.
    expect(sent.metadata.app_version).toBe(appVersion);
    expect(sent.metadata).toMatchObject({ source: 'app', platform: 'android' });
  });
});
