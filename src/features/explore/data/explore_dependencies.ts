import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { DbService } from '@/features/activity_recording';
import {
  ExploreRepository,
  type ExploreQuickLocation,
  type ExploreSession,
} from '@/features/explore/repository/explore_repository';
import { createExploreCacheService } from './explore_trail_codec';

/**
 * A trail search for one screen (each screen that searches makes its own, with its own memory cache), over the
 * authenticated API client, the session, the quick position and the tracking database's explore cache.
 */
export function createExploreRepository(deps: {
  readonly api: HttpClient;
  readonly session: ExploreSession;
  readonly location: ExploreQuickLocation;
  readonly database: Pick<DbService, 'db'>;
  readonly clock: Clock;
  readonly onBackgroundError?: (error: unknown) => void;
  readonly debug?: (line: string) => void;
}): ExploreRepository {
  return new ExploreRepository({
    http: deps.api,
    session: deps.session,
    location: deps.location,
    cache: createExploreCacheService({
      openDatabase: async () => (await deps.database.db()).database,
      clock: deps.clock,
      onBackgroundError: deps.onBackgroundError,
    }),
    clock: deps.clock,
    debug: deps.debug,
  });
}
