// The process's API client (each request with the session's token, refreshed when it has expired). Not part
// of the first load, which sends no request: the login screen's sign-in client and the rest of the graph each
// install it when they load, whichever comes first, and share the one client.
import { ApiClient } from '@/core/network/api_client';
import type { BootPlatform } from '@/platform/platform';

export function processApiClient(platform: Pick<BootPlatform, 'http' | 'scheduler' | 'clock'>): ApiClient {
  return ApiClient.installOnce(
    () => new ApiClient({ inner: platform.http, scheduler: platform.scheduler, clock: platform.clock }),
  );
}
