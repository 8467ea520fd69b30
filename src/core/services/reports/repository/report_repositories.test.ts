/*
 * Tests both report clients against one fake HTTP client: how they read replies, which failures
 * they raise and what they send. Each case takes a new rig, so the recorded requests are its own.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeHttpClient } from '@test/fake_http_client';
import { ActivityReportRepository, REPORT_REASON_MAX_LENGTH } from './activity_report_repository';
import { WaypointPhotoReportRepository } from './waypoint_photo_report_repository';

const URL_ = ApiConstants.reportsUri();

/**
 * Passing null stands for a signed-out user; both clients share the same session and HTTP double.
 */
function rig(token: string | null = 'tok') {
  const http = new FakeHttpClient();
  const session = { getAccessToken: async () => token, getUserId: async () => 'u1' };
  return {
    http,
    activity: new ActivityReportRepository({ api: http, session }),
    photo: new WaypointPhotoReportRepository({ api: http, session }),
  };
}

describe('report clients', () => {
  // An empty body under a success status counts as accepted, but "success" given as the text
  // "true" does not. That last reply resolves without an error, so callers have to look at
  // accepted.
  it.each([
    [
      'hidden',
      '{"success": true, "current_status": {"is_deleted": true}}',
      { accepted: true, activityHidden: true },
    ],
    ['plain success', '{"success": true}', { accepted: true, activityHidden: false }],
    ['an empty body', '', { accepted: true, activityHidden: false }],
    ['success as text', '{"success": "true"}', { accepted: false, activityHidden: false }],
  ])('reads an activity report answer: %s', async (_name, body, expected) => {
    const { http, activity } = rig();
    http.on(URL_, { status: 201, body });
    expect(await activity.reportActivity('a1', 'other details')).toEqual(expected);
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({
      target_type: 'activity',
      target_id: 'a1',
      reason: 'other details',
    });
  });

  // The second message is built from the label, the status and the body. In the third row '[1]' is
  // valid JSON, yet an array is not the object the client needs.
  it.each([
    ['no token', null, { status: 200 }, 'Access token is null'],
    ['a refusal', 'tok', { status: 429, body: 'slow down' }, 'Failed to report activity: 429 slow down'],
    ['no object', 'tok', { status: 200, body: '[1]' }, 'Invalid report response payload'],
  ] as const)('fails an activity report with %s', async (_name, token, reply, message) => {
    const { http, activity } = rig(token);
    http.on(URL_, reply);
    await expect(activity.reportActivity('a1', 'x')).rejects.toThrow(message);
    // The token is required before the post, so its absence must leave no request behind.
    if (token === null) expect(http.requests).toHaveLength(0);
  });

  it('refuses an over-long reason and a blank photo id before anything is sent', async () => {
    const { http, activity, photo } = rig();
    await expect(
      activity.reportActivity('a1', 'x'.repeat(REPORT_REASON_MAX_LENGTH + 1)),
    ).rejects.toMatchObject({
      code: 'invalid_input',
    });
    await expect(photo.reportWaypointPhoto('   ')).rejects.toThrow('Waypoint target id is required');
    expect(http.requests).toHaveLength(0);
  });

  it('reports a waypoint photo by its trimmed id', async () => {
    const { http, photo } = rig();
    http.on(URL_, { status: 200, body: '{"success": true, "message": "ثبت شد"}' });
    expect(await photo.reportWaypointPhoto(' p7 ')).toEqual({ accepted: true, message: 'ثبت شد' });
    // toMatchObject leaves the fixed reason out of this check; only the target type and the
    // trimmed id matter here.
    expect(JSON.parse(String(http.requests[0]?.body))).toMatchObject({
      target_type: 'waypoint_photo',
      target_id: 'p7',
    });
  });
});
