/*
 * Checks follow reporting against a real profile controller and repository, with HTTP, clock,
 * storage and connectivity replaced by fakes. The follow request is answered by a promise the test
 * resolves itself, which opens a gap between the optimistic toggle and the server's answer. In
 * that gap the tests prove that no outcome is sent yet, let time pass for the latency, or close
 * the telemetry.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { InteractionAnalytics } from '@/core/services/interactions/analytics/interaction_analytics';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { ProfileController } from '@/features/profile/controller/profile/profile_controller';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileAnalytics } from './profile_analytics';
import { ProfileFollowTelemetry } from './profile_follow_telemetry';

const USER = 'u-2001';

/**
 * Returns with the profile already loaded, because a tap reads the current follow state to choose
 * between 'follow' and 'unfollow'. States from this first load reach the telemetry too, but
 * without a pending tap they are ignored.
 */
async function rig(isFollowing: boolean) {
  const http = new FakeHttpClient();
  const clock = new FakeClock();
  const sent: Array<[string, Record<string, unknown>]> = [];
  // Both the profile gate and the interaction analytics write here, so `sent` shows their events
  // in one common order.
  const capture = (event: string, properties: Record<string, unknown>) => void sent.push([event, properties]);
  const repository = new ProfileRepository({
    api: http,
    session: { getAccessToken: async () => 'token', getUserId: async () => 'u-1001' },
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
      new MemoryKeyValueBoxes(),
    ),
    connectivity: new MemoryConnectivity(),
  });
  // The controller's own events go to an empty sink and cannot mix with those under test.
  const controller = new ProfileController(repository, { capture: () => undefined }, clock);
  const telemetry = new ProfileFollowTelemetry({
    analytics: new ProfileAnalytics(capture, clock),
    interactions: new InteractionAnalytics({ capture }),
    clock,
    state: () => controller.state,
  });
  controller.subscribe((state) => telemetry.onState(state));
  http.on(ApiConstants.userProfileUri(USER), {
    status: 200,
    body: JSON.stringify({ id: USER, firstname: 'سارا', is_following: isFollowing }),
  });
  controller.add({ type: 'loadUserProfileRequested', userId: USER });
  await controller.idle();
  let release: (reply: FakeReply) => void = () => {};
  // The promise runs its executor at once, so `release` is already the real resolver when the rig
  // returns it.
  const answer = new Promise<FakeReply>((resolve) => (release = resolve));
  http.on(ApiConstants.userFollowUri(USER), () => answer);
  // The tap must come first: it notes the follow state, the time and the rollback count before the
  // toggle changes the controller's state.
  const follow = () => {
    telemetry.tap('quick_actions', 'public');
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
  };
  return { clock, sent, controller, release, follow, telemetry };
}

const names = (sent: Array<[string, Record<string, unknown>]>) => sent.map(([event]) => event);

describe('ProfileFollowTelemetry', () => {
  it.each([
    ['a follow the server took', false, { status: 204 }, 'interaction_completed', 'follow'],
    ['an unfollow the server took', true, { status: 204 }, 'interaction_completed', 'unfollow'],
    ['a refused follow (rolled back)', false, { status: 500, body: 'no' }, 'interaction_failed', 'follow'],
  ] as const)('%s: reported once the server answered', async (_, following, reply, outcome, action) => {
    const { clock, sent, controller, release, follow } = await rig(following);
    follow();
    expect(names(sent)).toEqual(['profile_follow_requested', 'interaction_requested']);
    expect(sent[0]![1]).toEqual({ profile_kind: 'public', source: 'quick_actions' });
    // The request names the button as its surface, while the outcome below carries the fixed
    // 'profile_quick_actions'.
    expect(sent[1]![1]).toMatchObject({ action, interaction_type: 'follow', surface: 'quick_actions' });
    // The optimistic toggle is on screen; the outcome waits for the server.
    await clock.advance(250);
    expect(controller.state.view.kind).toBe('followToggled');
    expect(names(sent)).toHaveLength(2);
    release(reply);
    await controller.idle();
    // Skips the two request events; exactly one outcome may follow, even though the controller
    // goes through several states.
    expect(names(sent).slice(2)).toEqual([outcome]);
    // The clock moved 250 ms after the tap and stands still from then on, which makes the latency
    // exact.
    expect(sent[2]![1]).toMatchObject({
      action,
      interaction_type: 'follow',
      surface: 'profile_quick_actions',
      latency_ms: 250,
    });
    if (outcome === 'interaction_failed') expect(sent[2]![1]).toHaveProperty('failure_reason');
    else expect(sent[2]![1]).toMatchObject({ outcome: 'completed' });
  });

  it('a screen that went before the answer reports no outcome', async () => {
    const { sent, controller, release, follow, telemetry } = await rig(false);
    follow();
    // The subscription stays active and the controller still handles the answer; closing merely
    // clears the pending tap, so the later state finds nothing to report.
    telemetry.close();
    release({ status: 204 });
    await controller.idle();
    expect(names(sent)).toEqual(['profile_follow_requested', 'interaction_requested']);
  });
});
