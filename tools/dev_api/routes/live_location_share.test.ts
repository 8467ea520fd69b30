/*
 * Drives the app's live-share repository against an in-process development API. The HTTP client
 * gets a fetch function that passes each request straight to the API's handler, so no port is
 * opened, and notes its Authorization header on the way. One fake clock serves both the repository
 * and the server, so advancing it makes the seeded tracks grow. Setup is rebuilt before each test,
 * because the first look at a seeded share fixes its start time for good.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { ApiLiveLocationShareRepository } from '@/features/live_location_share/data/api_live_location_share_repository';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';
import { createDevApi, type DevApi } from '../app';
import { SEEDED_SHARE_TOKENS } from './live_location_share_seed';

const BASE = 'http://127.0.0.1:8787/api/v1/';

let api: DevApi;
let clock: FakeClock;
let repository: ApiLiveLocationShareRepository;
let authorizations: Array<string | null>;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE, isDevelopment: false });
  api = createDevApi();
  clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  // Has to be in place before the first request: that look anchors a seeded track at the server's
  // current time.
  api.state.nowMs = () => clock.nowMs();
  authorizations = [];
  const http = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    authorizations.push(request.headers.get('Authorization'));
    return api.app.fetch(request);
  });
  repository = new ApiLiveLocationShareRepository(http, clock);
});

afterEach(() => AppConfigHolder.reset());

/**
 * A call that succeeds yields null here, which fails the instance check, so a missing error cannot
 * pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<LiveLocationShareException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LiveLocationShareException);
  return error as LiveLocationShareException;
}

describe('the public share endpoints of the development API', () => {
  it('serve the seeded hike without an account, its track growing with the clock', async () => {
    const first = await repository.fetchSnapshot(SEEDED_SHARE_TOKENS.active);
    expect(first).toMatchObject({ status: 'active', hasMore: false, uploadIntervalSeconds: 15 });
    // The hike started 45 minutes before this first look: 2,700,000 ms / 15,000 ms is 180
    // intervals, plus the point at the start itself.
    expect(first.points).toHaveLength(181);
    expect(first.latest?.sequence).toBe(181);
    expect(first.serverTime).toBe(clock.nowMs());
    // Sequences 60 to 71 are seeded as SMS points, and sequence 97 is the one marked suspicious.
    expect(first.points.some((p) => p.source === 'sms')).toBe(true);
    expect(first.points.find((p) => p.isSuspicious)?.suspiciousReason).toBe('پرش ناگهانی در موقعیت ثبت‌شده');
    expect(first.latest).toMatchObject({ source: 'api' });
    expect(first.latest?.accuracy).toBeGreaterThan(0);

    await clock.advance(60_000);
    const page = await repository.fetchPointsAfter(SEEDED_SHARE_TOKENS.active, 181, 500);
    // A minute adds four 15-second points: 2,760,000 / 15,000 + 1 = 185.
    expect(page.points.map((p) => p.sequence)).toEqual([182, 183, 184, 185]);
    expect(page.latestSequence).toBe(185);
    // Covers the repository's requests only; the end request below goes to the app directly and is
    // not recorded.
    expect(authorizations.every((a) => a === null)).toBe(true);

    // Ended by a test, the share takes no more points and its snapshot says so.
    await api.app.fetch(
      new Request(`${BASE}dev/live-location/share/${SEEDED_SHARE_TOKENS.active}/end`, { method: 'POST' }),
    );
    await clock.advance(60_000);
    const ended = await repository.fetchSnapshot(SEEDED_SHARE_TOKENS.active);
    // Growth stops at the end time, so the minute that passed afterwards adds nothing and 185
    // stays the latest.
    expect(ended).toMatchObject({ status: 'ended', latestSequence: 185, endedAt: clock.nowMs() - 60_000 });
  });

  it('hand a long track over in pages, and report ended, expired and unknown shares', async () => {
    const long = await repository.fetchSnapshot(SEEDED_SHARE_TOKENS.long);
    // The start lies six hours less 15 seconds back, giving 1,439 intervals and 1,440 points,
    // while one reply carries 500 at most.
    expect(long).toMatchObject({ hasMore: true, returnedUntilSequence: 500, latestSequence: 1440 });
    const page = await repository.fetchPointsAfter(SEEDED_SHARE_TOKENS.long, 500, 100);
    // 940 points follow sequence 500 and 100 are returned, so more remain; latestSequence
    // describes the whole track, not the page.
    expect(page).toMatchObject({ hasMore: true, latestSequence: 1440 });
    expect(page.points[0]?.sequence).toBe(501);

    const ended = await repository.fetchSnapshot(SEEDED_SHARE_TOKENS.ended);
    expect(ended.status).toBe('ended');
    expect(ended.endedAt).not.toBeNull();
    // This track does not grow: its 120 points are fixed and fit in one reply.
    expect(ended.points).toHaveLength(120);

    const expired = await failureOf(repository.fetchSnapshot(SEEDED_SHARE_TOKENS.expired));
    expect([expired.type, expired.statusCode]).toEqual(['expired', 410]);
    const unknown = await failureOf(repository.fetchPointsAfter('no-such-share-token-000000', 0, 10));
    expect([unknown.type, unknown.statusCode, unknown.message]).toEqual(['notFound', 404, 'share not found']);
  });

  it("show a sender's own session through its share token, with the readings it uploaded", async () => {
    const token = 'TTTTTTTTTTTTTTTTTTTTTTTTTTTTTTTT';
    // Bypasses the repository, since these are the sender's requests and carry a Bearer token.
    const send = (path: string, body: unknown) =>
      api.app.fetch(
        new Request(`${BASE}${path}`, {
          method: 'POST',
          headers: { Authorization: 'Bearer dev-access-u-1001', 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    const created = await send('live-location/sessions', {
      client_session_id: 'lls_AAAAAAAAAAAAAAAAAAAAAA',
      share_token: token,
      duration_minutes: 60,
      upload_interval_seconds: 20,
      sms_fallback_after_seconds: 300,
    });
    const sessionId = ((await created.json()) as { data: { session_id: string } }).data.session_id;
    await send(`live-location/sessions/${sessionId}/points`, {
      points: [
        {
          client_point_id: 'p1',
          sequence: 1,
          recorded_at: '2026-01-01T07:59:50Z',
          lat: 35.8,
          lon: 51.4,
          accuracy: 7,
          battery_level: 0.5,
        },
      ],
    });
    // Sender sessions have no seeded track, so time adds no points and the uploaded one is the
    // latest.
    const snapshot = await repository.fetchSnapshot(token);
    expect(snapshot).toMatchObject({ sessionId, status: 'active', uploadIntervalSeconds: 20 });
    expect(snapshot.latest).toMatchObject({ sequence: 1, accuracy: 7, batteryLevel: 0.5, source: 'api' });
  });
});
