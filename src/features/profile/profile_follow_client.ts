// The follow buttons of other screens (search results, the trail preview's author) follow through the
// profiles' REST client; a chunk of its own, fetched at the first follow.
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import type { UserFollowClient } from '@/core/services/follows/user_follows';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import type { ProfileServices } from '@/features/profile/profile_services';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileRequestError } from '@/features/profile/repository/profile_request_error';

export function createProfileFollowClient(
  services: Pick<ProfileServices, 'api' | 'session' | 'boxes' | 'connectivity'>,
): UserFollowClient {
  const repository = new ProfileRepository({
    api: services.api,
    session: services.session,
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (profile) => profile.toJson() },
      services.boxes,
    ),
    connectivity: services.connectivity,
  });
  return {
    followUser: (userId) => repository.followUser(userId),
    unfollowUser: (userId) => repository.unfollowUser(userId),
    isFollowing: async (userId) => (await repository.fetchProfile(userId)).isFollowing,
    isSignInMissing: (error) => error instanceof ProfileRequestError && error.failure === 'missing_token',
  };
}
