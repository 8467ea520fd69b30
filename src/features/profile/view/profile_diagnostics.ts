// What a profile screen's diagnostics probe is told about the screen: who it is, and the screen it runs on.

/** The user id as it may appear in diagnostics: letters, digits, "_" and "-" only; "me"/"unknown" when empty. */
export function sanitizeBlackBoxUserId(userId: string, isOwner: boolean): string {
  const trimmed = userId.trim();
  if (trimmed === '') return isOwner ? 'me' : 'unknown';
  return trimmed.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The logical screen width as a bucket: below 360 "xs", below 600 "sm", below 1024 "md", else "lg". */
export function screenWidthBucket(width: number | null): string {
  if (width === null || !Number.isFinite(width)) return 'unknown';
  if (width < 360) return 'xs';
  if (width < 600) return 'sm';
  if (width < 1024) return 'md';
  return 'lg';
}

export interface ProfileDiagnosticsIdentity {
  /** "ProfileScreen:<kind>:<user>:<instance>", the probe's owner key. */
  readonly owner: string;
  readonly profileKind: 'owner' | 'public';
  readonly instanceId: string;
  readonly sanitizedUserId: string;
}

export function profileDiagnosticsIdentity(
  userId: string,
  isOwner: boolean,
  instance: number,
): ProfileDiagnosticsIdentity {
  const profileKind = isOwner ? 'owner' : 'public';
  const sanitizedUserId = sanitizeBlackBoxUserId(userId, isOwner);
  const instanceId = instance.toString(16);
  return {
    owner: `ProfileScreen:${profileKind}:${sanitizedUserId}:${instanceId}`,
    profileKind,
    instanceId,
    sanitizedUserId,
  };
}

/** The probe's "init" data, keys in a fixed order. */
export function profileScreenMetadata(
  identity: ProfileDiagnosticsIdentity,
  screen: {
    readonly userId: string;
    readonly width: number | null;
    readonly initialOfflineKnown: boolean;
    readonly routeName: string | null;
  },
): Record<string, unknown> {
  return {
    owner: identity.owner,
    instanceId: identity.instanceId,
    isOwner: identity.profileKind === 'owner',
    profileKind: identity.profileKind,
    sanitizedUserId: identity.sanitizedUserId,
    userIdPresent: screen.userId.trim() !== '',
    isWeb: false,
    platform: 'android',
    screenWidthBucket: screenWidthBucket(screen.width),
    initialOfflineKnown: screen.initialOfflineKnown,
    routeName: screen.routeName,
  };
}
