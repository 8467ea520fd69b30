// The sign-in client over the process's services: built by the dependency root for logout, and by the login
// screen with its first request (this module is then a chunk of its own, not part of the first load).
import { PostHogService } from '@/core/analytics/post_hog_service';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Platform } from '@/platform/platform';
import { type AccountDataHandOver, AuthRepository } from '@/features/auth';
import { processApiClient } from '@/features/app_shell/process_api_client';
import { liveLocationLogoutStores } from './live_location_logout_stores';

/** What sign-in and logout use of the process's push-token registrar. */
export interface PushTokenRegistrar {
  syncCurrentToken(reason: string): Promise<void>;
  clearPendingRegistrationForUser(userId: string): Promise<void>;
}

export interface AuthRepositoryWiringOptions {
  readonly platform: Pick<Platform, 'clock' | 'scheduler' | 'http'>;
  /** The push-token registrar: a sign-in registers the device's token, a logout drops the user's queued one. */
  readonly pushTokens?: PushTokenRegistrar | null;
  /** The account's stored data, handed over at a sign-in of another account and at logout. */
  readonly accountData?: AccountDataHandOver | null;
}

/** A new sign-in client over the process's API client and stored session, for each login screen and logout. */
export function authRepositoryFactory(options: AuthRepositoryWiringOptions): () => AuthRepository {
  const { platform } = options;
  const registrar = options.pushTokens ?? null;
  const pushTokens = registrar && {
    syncCurrentToken: (reason: string) => registrar.syncCurrentToken(reason),
    // Without a stored user id no queued registration can be this user's.
    clearPendingRegistrationForUser: async (userId: string | null) => {
      if (userId !== null) await registrar.clearPendingRegistrationForUser(userId);
    },
  };
  return () =>
    new AuthRepository({
      client: processApiClient(platform),
      session: new SecureStorageService(),
      ...liveLocationLogoutStores(platform.clock),
      analytics: {
        identify: (userId) => PostHogService.instance.identify(userId),
        reset: () => PostHogService.instance.reset(),
      },
      scheduler: platform.scheduler,
      pushTokens,
      accountData: options.accountData ?? null,
    });
}
