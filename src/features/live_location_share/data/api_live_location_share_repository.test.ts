/*
 * Drives the share repository through a fake HTTP client that returns one canned reply and a fake
 * clock that moves only when told. A test builds its own pair with a small rig, calls a fetch
 * method, and then checks the URL sent, the parsed result, or the type, message and status of the
 * failure. Counting the recorded requests shows that nothing is retried and that bad arguments
 * stop a call before it reaches the client.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { NetworkError } from '@/platform/http/http_errors';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';
import { ApiLiveLocationShareRepository } from './api_live_location_share_repository';

const BASE = 'https://api.sorvanta.app/api/v1/';
/**
 * The limit of 500 is written out here, so changing the default page size makes these tests fail.
 * The token must be passed already percent-encoded.
 */
const snapshotUrl = (token: string) => `${BASE}live-location/share/${token}/snapshot?limit=500`;
const pointsUrl = (token: string, after: number, limit: number) =>
  `${BASE}live-location/share/${token}/points?after_sequence=${after}&limit=${limit}`;

/**
 * The same reply answers whatever request is made, so a test about a URL has to look at the
 * recorded requests. The cast lets an error or a throwing function stand in for a reply.
 */
function rig(reply: FakeReply | Error | (() => never)) {
  const http = new FakeHttpClient().otherwise(reply as FakeReply);
  const clock = new FakeClock();
  return { http, clock, repository: new ApiLiveLocationShareRepository(http, clock) };
}

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/**
 * A promise that resolves is mapped to null, so an unexpected success fails the instance check
 * instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<LiveLocationShareException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LiveLocationShareException);
  return error as LiveLocationShareException;
}

describe('the share client', () => {
  it('asks the public snapshot with Accept json only, the token as one encoded segment', async () => {
    const { http, repository } = rig(json({ session_id: 's1', status: 'active' }));
    // The spaces are trimmed first, then the rest is encoded: "a/b?c#d" becomes "a%2Fb%3Fc%23d".
    // Unencoded, the slash would add a path segment, the question mark would start the query and
    // the hash would cut off the remainder.
    await repository.fetchSnapshot('  a/b?c#d ');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request!.url.toString()).toBe(snapshotUrl('a%2Fb%3Fc%23d'));
    // The whole header object is compared, so an added credential header would fail here.
    expect(request!.headers).toEqual({ Accept: 'application/json' });
  });

  it('reads a snapshot from "data" when it is an object, from the top level otherwise', async () => {
    // Both levels carry a session_id, so the result shows which one was read. Fields absent from
    // "data" take their defaults and are not looked up in the outer object.
    const inner = rig(json({ data: { session_id: 'inner', status: 'ended' }, session_id: 'outer' }));
    const a = await inner.repository.fetchSnapshot('tok');
    expect(a).toMatchObject({
      sessionId: 'inner',
      status: 'ended',
      points: [],
      latest: null,
      hasMore: false,
    });
    // A list and a text are not JSON objects, so the outer fields are used. The padded, upper-case
    // status also has to come out as "active".
    for (const data of [[1, 2], 'text']) {
      const outer = rig(json({ data, session_id: 'outer', status: ' ACTIVE ' }));
      expect(await outer.repository.fetchSnapshot('tok')).toMatchObject({
        sessionId: 'outer',
        status: 'active',
      });
    }
    // A status the client does not know must not fail the snapshot.
    const odd = rig(json({ session_id: 's', status: 'paused' }));
    expect((await odd.repository.fetchSnapshot('tok')).status).toBe('unknown');
  });

  it('reads points leniently: texts of digits, truncated numbers, edge coordinates, flags and times', async () => {
    const { repository } = rig(
      json({
        session_id: 's',
        status: 'active',
        has_more: 'TRUE',
        latest_sequence: '7',
        server_time: '2026-01-01T08:00:00Z',
        // No offset: the server's UTC, not the device's Tehran time.
        started_at: '2026-01-01T07:00:00',
        points: [
          { sequence: '3', lat: '35.5', lon: 51, id: '  ', accuracy: '12.5', battery_level: 0.4 },
          {
            sequence: 12.9,
            lat: 90,
            lon: -180,
            is_suspicious: 1,
            source: ' sms ',
            received_at: '2026-01-01T07:59:00+03:30',
          },
        ],
      }),
    );
    const snapshot = await repository.fetchSnapshot('tok');
    expect(snapshot.hasMore).toBe(true);
    expect(snapshot.latestSequence).toBe(7);
    expect(snapshot.serverTime).toBe(Date.UTC(2026, 0, 1, 8, 0, 0));
    // The text has no offset, so it is parsed again with "Z" added, giving 07:00 UTC whatever zone
    // the test machine is in.
    expect(snapshot.startedAt).toBe(Date.UTC(2026, 0, 1, 7, 0, 0));
    // The text "3" becomes 3, the number 12.9 is cut to 12, and the blank id becomes null.
    // Latitude 90 and longitude -180 are accepted because both ends of each range are inclusive.
    expect(snapshot.points.map((p) => [p.sequence, p.lat, p.lon, p.id])).toEqual([
      [3, 35.5, 51, null],
      [12, 90, -180, null],
    ]);
    expect(snapshot.points[0]).toMatchObject({ accuracy: 12.5, batteryLevel: 0.4 });
    // A flag of 1 counts as true because it is not zero. The offset is subtracted from the time:
    // 07:59 at +03:30 is 04:29 UTC.
    expect(snapshot.points[1]).toMatchObject({
      isSuspicious: true,
      source: 'sms',
      receivedAt: Date.UTC(2026, 0, 1, 4, 29, 0),
    });
  });

  // "maybe" is neither a boolean word nor a number, so it reads as absent, and an absent has_more
  // means false.
  it.each([
    [1, true],
    ['1', true],
    ['True', true],
    [true, true],
    ['0', false],
    ['maybe', false],
    [null, false],
  ])('reads has_more %j as %s', async (value, expected) => {
    const { repository } = rig(json({ points: [], has_more: value }));
    expect((await repository.fetchPointsAfter('tok', 0, 10)).hasMore).toBe(expected);
  });

  // The text "12.9" is refused although the number 12.9 is truncated in the test above. A missing
  // longitude is reported like one out of range.
  it.each([
    [
      'a sequence of 12.9 as text',
      { sequence: '12.9', lat: 1, lon: 1 },
      'Live Location share point has invalid sequence.',
    ],
    [
      'a negative sequence',
      { sequence: -1, lat: 1, lon: 1 },
      'Live Location share point has invalid sequence.',
    ],
    [
      'a latitude above 90',
      { sequence: 1, lat: 90.0001, lon: 1 },
      'Live Location share point has invalid lat.',
    ],
    [
      'a latitude of NaN text',
      { sequence: 1, lat: 'NaN', lon: 1 },
      'Live Location share point has invalid lat.',
    ],
    ['a missing longitude', { sequence: 1, lat: 1 }, 'Live Location share point has invalid lon.'],
    ['a point that is a list', [1, 2], 'Live Location share point in points was invalid.'],
  ])('fails the whole reply on %s', async (_name, point, message) => {
    // A valid point comes first, so the failure shows that one bad point rejects the entire reply
    // rather than being dropped. That valid point also uses sequence 0, the lowest allowed.
    const { repository } = rig(json({ session_id: 's', points: [{ sequence: 0, lat: 1, lon: 1 }, point] }));
    const error = await failure(repository.fetchSnapshot('tok'));
    expect([error.type, error.message, error.statusCode]).toEqual(['parse', message, 200]);
  });

  // Status decides first: a non-2xx reply never becomes a parse failure, even when its body is not
  // JSON. In the data.message row the outer message is the number 5, which is not a text, so the
  // search moves on to "gone".
  it.each([
    [
      'an empty body',
      { status: 200, body: '' },
      'parse',
      'Live Location share snapshot response was invalid.',
      200,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'parse',
      'Live Location share snapshot response was invalid.',
      200,
    ],
    ['a JSON list', json([1]), 'parse', 'Live Location share snapshot response was invalid.', 200],
    [
      'bytes that are not UTF-8',
      { status: 200, body: new Uint8Array([0xff, 0xfe]) },
      'parse',
      'Live Location share snapshot response was invalid.',
      200,
    ],
    [
      'no session_id',
      json({ status: 'active', session_id: '  ' }),
      'parse',
      'Live Location share response is missing session_id.',
      200,
    ],
    [
      'points of the wrong kind',
      json({ session_id: 's', points: {} }),
      'parse',
      'Live Location share response has invalid points.',
      200,
    ],
    [
      'a bad latest point',
      json({ session_id: 's', latest: 'x' }),
      'parse',
      'Live Location share point in latest was invalid.',
      200,
    ],
    ['a 404 with a detail', json({ detail: ' share not found ' }, 404), 'notFound', 'share not found', 404],
    [
      'a 404 with data.message',
      json({ data: { message: 'gone' }, message: 5 }, 404),
      'notFound',
      'gone',
      404,
    ],
    [
      'a 410 with an empty body',
      { status: 410, body: '' },
      'expired',
      'Failed to fetch Live Location share snapshot.',
      410,
    ],
    [
      'a 503 that is not JSON',
      { status: 503, body: 'Bad gateway' },
      'unknown',
      'Failed to fetch Live Location share snapshot.',
      503,
    ],
    ['a 401 (no refresh, no retry)', json({ error: 'no' }, 401), 'unknown', 'no', 401],
  ] as const)('turns %s into one typed failure', async (_name, reply, type, message, status) => {
    const { http, repository } = rig(reply as FakeReply);
    const error = await failure(repository.fetchSnapshot('tok'));
    expect([error.type, error.message, error.statusCode]).toEqual([type, message, status]);
    // One recorded request proves that neither the 401 nor the 503 leads to a second attempt.
    expect(http.requests).toHaveLength(1);
  });

  it('turns a transport failure and a silent server into network failures without a status', async () => {
    // The error's own text "x" must not reach the caller; a fixed message replaces it, and the
    // status is null because no reply came.
    const lost = rig(new NetworkError('x'));
    const error = await failure(lost.repository.fetchPointsAfter('tok', 3, 100));
    expect([error.type, error.message, error.statusCode]).toEqual([
      'network',
      'Live Location share network request failed.',
      null,
    ]);

    // Here the reply arrives but its body never finishes, so this passes only if the time limit
    // also covers reading the body.
    const silent = rig({ status: 200, bodyStalls: true });
    // Not awaited yet: the promise cannot settle until the clock is advanced below.
    const pending = failure(silent.repository.fetchSnapshot('tok'));
    // 11,999 ms and 1 ms add up to the limit of 12,000 ms.
    await silent.clock.advance(11_999);
    await silent.clock.advance(1);
    const timedOut = await pending;
    expect([timedOut.type, timedOut.message, timedOut.statusCode]).toEqual([
      'network',
      'Live Location share request timed out.',
      null,
    ]);
  });

  it('asks for points after a cursor, and checks its arguments before any request', async () => {
    const { http, repository } = rig(
      json({ data: { points: [{ sequence: 5, lat: 1, lon: 2 }], latest_sequence: 9 } }),
    );
    const page = await repository.fetchPointsAfter('tok', 4, 100);
    expect(page).toMatchObject({ latestSequence: 9, hasMore: false, serverTime: null });
    expect(http.requests[0]!.url.toString()).toBe(pointsUrl('tok', 4, 100));
    // The first entry breaks all three rules and the second breaks two, so the messages fix the
    // order of the checks: token, then limit, then cursor.
    const checks: Array<[Promise<unknown>, string]> = [
      [repository.fetchPointsAfter('  ', -1, 0), 'shareToken must not be empty.'],
      [repository.fetchPointsAfter('tok', -1, 0), 'limit must be positive.'],
      [repository.fetchPointsAfter('tok', -1, 10), 'afterSequence must not be negative.'],
      [repository.fetchSnapshot(''), 'shareToken must not be empty.'],
    ];
    for (const [work, message] of checks) {
      const error = await failure(work);
      expect([error.type, error.message, error.statusCode]).toEqual(['unknown', message, null]);
    }
    // The single request is the valid page fetch above; the four refused calls added none.
    expect(http.requests).toHaveLength(1);
  });

  it('refuses a dot token that would name another path, before any request', async () => {
    const { http, repository } = rig(json({ session_id: 's' }));
    // Two dots are not blank, so they pass the empty check and are refused when the URL is built.
    // URL parsing would otherwise resolve them to the parent path.
    const error = await failure(repository.fetchSnapshot('..'));
    expect(error.type).toBe('notFound');
    expect(http.requests).toHaveLength(0);
  });

  it('writes its text form with the type, the status and the message', () => {
    expect(String(new LiveLocationShareException('expired', 'gone', 410))).toBe(
      'LiveLocationShareException(type=LiveLocationShareErrorType.expired, statusCode=410, message=gone)',
    );
  });
});
