/*
 * Runs the real services over a fake HTTP client and an in-memory platform, sending the same like
 * through one controller before and after a session is stored. It checks the requests sent, the
 * sign-in callback and the controller's state.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { dateTimeFromMillis } from '@/base/date_time';
import { headerValue } from '@/platform/http/http_client';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { createInteractionServices } from './create_interaction_services';

const LIKE_URL = ApiConstants.apiUri(ApiConstants.activityLike('a1'));

describe('createInteractionServices', () => {
  it('sends nothing without a session and asks for the sign-in; with one the request carries its token', async () => {
    // The like would be answered from the start, so an empty request list comes from the missing
    // session, not a missing route.
    const http = new FakeHttpClient().on(LIKE_URL, { status: 200, body: '{"like_count": 3}' });
    const platform = installMemoryProcess({ http });
    const session = new SecureStorageService();
    const services = createInteractionServices({
      api: ApiClient.instance,
      session,
      clock: platform.clock,
      analytics: { capture: () => undefined },
    });
    let signIn = 0;
    const controller = services.createController(
      { source: 'explore', surface: 'explore_feed', contentType: 'activity' },
      { onSignInRequired: () => signIn++ },
    );
    const like = () =>
      controller.add({
        type: 'sendInteraction',
        interaction: { trailId: 'a1', type: 'like', isActive: true, timestamp: dateTimeFromMillis(0) },
      });
    like();
    // The outcome arrives asynchronously; the checks must wait until the controller has settled
    // it.
    await controller.idle();
    expect(http.requests).toHaveLength(0);
    expect(signIn).toBe(1);
    // The refused like was rolled back to an entry with nothing known, which removes it.
    expect(controller.state.interactions.get('a1')).toBeUndefined();

    await session.saveTokens('tok-1', 'ref-1', 'u1');
    like();
    await controller.idle();
    // Exactly one request also shows that the refused like was not sent again after sign-in.
    expect(http.requests.map((r) => headerValue(r.headers, 'Authorization'))).toEqual(['Bearer tok-1']);
    // The optimistic count would be 1, so 3 proves the server's answer was merged.
    expect(controller.state.interactions.get('a1')).toMatchObject({ likeCount: 3, isLiked: true });
  });
});
