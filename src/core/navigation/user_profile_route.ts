/**
 * The route name of a user's profile page ("/users/<id>"), the one name every opener of a profile pushes: the
 * visitor's view, or the owner's when the id is the signed-in user's.
 */
export function userProfileRouteName(userId: string): `/users/${string}` {
  return `/users/${encodeURIComponent(userId)}`;
}
