// The profile screen's services over memory parts and a fake server, for its tests.
import type { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import type { ProfileServices } from '@/features/profile/profile_services';
import type { FakeHttpClient } from './fake_http_client';
import { createTrackingDbHarness } from './tracking_db_harness';

/** The signed-in user of the profile tests. */
export const PROFILE_TEST_USER = 'u-1001';

/**
 * Services signed in as the test user over `http` and `clock`, with fresh memory parts, a tracking database of
 * its own, no analytics and no root navigator; `changes` replaces any of them.
 */
export function profileTestServices(
  http: FakeHttpClient,
  clock: FakeClock,
  changes: Partial<ProfileServices> = {},
): ProfileServices {
  return {
    api: http,
    session: { getAccessToken: async () => 'token', getUserId: async () => PROFILE_TEST_USER },
    boxes: new MemoryKeyValueBoxes(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    clock,
    scheduler: clock,
    database: changes.database ?? createTrackingDbHarness().service,
    systemShare: new MemorySystemShare(),
    capture: () => {},
    reportScreen: () => {},
    rootNavigator: () => null,
    ...changes,
  };
}
