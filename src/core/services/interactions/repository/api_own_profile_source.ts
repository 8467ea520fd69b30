/*
 * Reads the signed-in user's profile from the API and serves the last successful read as the
 * cached one; both functions share one variable in the closure, which starts as null and lives as
 * long as the source.
 */
import type { HttpClient } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import type { OwnProfileSnapshot, OwnProfileSource } from './interaction_comment_repository';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The own profile read from "users/me", the last answer kept in memory as the cached one. */
export function apiOwnProfileSource(api: HttpClient): OwnProfileSource {
  let last: OwnProfileSnapshot | null = null;
  return {
    cached: async () => last,
    fetch: async () => {
      const response = await api.get(ApiConstants.usersMeUri());
      const body = await response.text();
      if (response.status !== 200) throw new Error(`Failed to fetch profile: ${response.status} ${body}`);
      const json: unknown = JSON.parse(body);
      if (!isJsonObject(json)) throw new SyntaxError('Invalid profile payload');
      // Replaced only after the status, parse and shape checks pass, so a failed fetch leaves the
      // earlier profile cached; a numeric id 7 becomes "7".
      last = {
        id: typeof json.id === 'number' ? String(json.id) : text(json.id),
        firstName: text(json.firstname),
        lastName: text(json.lastname),
        profileImageUrl: text(json.profile_image_url),
      };
      return last;
    },
  };
}
