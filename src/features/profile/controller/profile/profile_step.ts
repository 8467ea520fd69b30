/*
 * Decides which state follows an event and which effects to run, without doing any I/O itself. A
 * request event changes the view and yields an effect; that effect's outcome comes back as a later
 * event and is folded in here. `last` keeps a profile for toggles and refreshes to start from even
 * while the view shows loading or an error. `followTurn` numbers the toggles, so the outcome of an
 * older one can be recognised and dropped.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import type { UserProfileMe } from '@/features/profile/models/user_profile_me';
import {
  ProfileMessages,
  profileOf,
  type ProfileEffect,
  type ProfileEvent,
  type ProfileState,
  type ProfileView,
} from './profile_state';

type Result = Step<ProfileState, ProfileEffect>;

const source = 'profile_controller';
const capture = (event: string, properties: Record<string, unknown>): ProfileEffect => ({
  type: 'capture',
  event,
  properties: { ...properties, source },
});

/**
 * The defaults carry `last` and `followTurn` over from `state`, so switching to a loading or error
 * view does not lose the profile.
 */
function show(
  state: ProfileState,
  view: ProfileView,
  last = state.last,
  followTurn = state.followTurn,
): ProfileState {
  return { ...state, view, last, followTurn };
}

function avatarProperties(): Record<string, unknown> {
  return { asset_type: 'avatar', upload_source: 'profile' };
}

/**
 * Counts on from the previous notice, starting at 1, so two failures with the same message are
 * still distinct.
 */
function noticeAfter(state: ProfileState, ok: boolean, message: string): ProfileState['avatarNotice'] {
  return { turn: (state.avatarNotice?.turn ?? 0) + 1, ok, message };
}

/**
 * `last` comes first because a loading or error view holds no profile, though one may have been
 * loaded before.
 */
function previousOf(state: ProfileState): UserProfileMe | null {
  return state.last ?? profileOf(state.view);
}

/** The optimistic profile of a toggle: the flag negated, the followers count moved by one and never below 0. */
export function toggledProfile(base: UserProfileMe): UserProfileMe {
  // Not followed with 7 followers gives 8; followed with 0 gives 0. Because of that floor a toggle
  // cannot be undone by toggling again (0 would become 1), so a rollback needs the kept base.
  const following = !base.isFollowing;
  return base.copyWith({
    isFollowing: following,
    followersCount: Math.max(0, base.followersCount + (following ? 1 : -1)),
  });
}

/**
 * The optimistic profile becomes `last` as well, so a second quick toggle starts from it. The same
 * object goes into the effect, and 'followFailed' later compares it by identity; a copy there
 * would stop rollbacks.
 */
function toggle(state: ProfileState, userId: string, base: UserProfileMe): Result {
  const optimistic = toggledProfile(base);
  const turn = state.followTurn + 1;
  return moveTo(show(state, { kind: 'followToggled', profile: optimistic }, optimistic, turn), {
    type: 'follow',
    userId,
    turn,
    base,
    optimistic,
  });
}

/**
 * The profile controller's decisions. Every event starts its own work at once beside work still running; an
 * outcome lands only where nothing newer has replaced what it started from.
 */
export function profileStep(state: ProfileState, event: ProfileEvent): Result {
  switch (event.type) {
    case 'loadMyProfileRequested': {
      const requested = capture('profile_requested', { profile_kind: 'owner' });
      // Already loading: the state object stays the same, but the request is still counted and
      // sent.
      if (state.view.kind === 'loading') return moveTo(state, requested, { type: 'loadMy' });
      return moveTo(show(state, { kind: 'loading' }), requested, { type: 'loadMy' });
    }
    case 'loadUserProfileRequested':
      return moveTo(
        show(state, { kind: 'loading' }),
        capture('profile_requested', { profile_kind: 'public' }),
        { type: 'loadUser', userId: event.userId },
      );
    case 'refreshMyProfileRequested':
    case 'refreshUserProfileRequested': {
      const previous = previousOf(state);
      const kind = event.type === 'refreshMyProfileRequested' ? 'owner' : 'public';
      const userId = event.type === 'refreshUserProfileRequested' ? event.userId : '';
      // A known profile stays visible during the refresh. Without one the view is left as it is
      // until the refresh settles.
      const next = previous ? show(state, { kind: 'loaded', profile: previous, isRefreshing: true }) : state;
      return moveTo(next, { type: 'refresh', kind, userId, previous });
    }
    case 'toggleFollowUserRequested': {
      const base = previousOf(state);
      // Nothing to toggle yet: the view stays unchanged, and the toggle continues in
      // 'followBaseRead' once a profile has been read.
      if (!base) return moveTo(state, { type: 'readFollowBase', userId: event.userId });
      return toggle(state, event.userId, base);
    }
    case 'avatarUploadRequested':
      // One avatar upload at a time: the overlay covers the page while one runs.
      if (state.avatarUpload && !state.avatarUpload.success) return stay(state);
      // The image bytes travel in the effect and are not kept in the state.
      return moveTo(
        { ...state, avatarUpload: { stage: 'presign', progress: 0, success: false } },
        capture('profile_avatar_upload_requested', avatarProperties()),
        {
          type: 'uploadAvatar',
          bytes: event.bytes,
          extension: event.extension,
          contentType: event.contentType,
        },
      );
    case 'avatarUploadProgressed':
      // Progress that comes in late must not reopen a closed overlay or turn a finished upload
      // back into a running one.
      if (!state.avatarUpload || state.avatarUpload.success) return stay(state);
      return moveTo({
        ...state,
        avatarUpload: { stage: event.stage, progress: event.progress, success: false },
      });
    case 'avatarUploadSucceeded':
      // The uploaded profile shows at once and the overlay stays in its success form until
      // dismissed; meanwhile the reread fetches the profile again.
      return moveTo(
        {
          ...show(state, { kind: 'loaded', profile: event.profile, isRefreshing: false }, event.profile),
          avatarUpload: { stage: 'completing', progress: 1, success: true },
          avatarNotice: noticeAfter(state, true, ProfileMessages.avatarUploaded),
        },
        { type: 'rereadAfterAvatar' },
      );
    case 'avatarUploadFailed':
      // The profile shown before the upload stays: nothing of the failed upload reached it.
      return moveTo({ ...state, avatarUpload: null, avatarNotice: noticeAfter(state, false, event.message) });
    case 'avatarOverlayDismissed':
      // A dismissal applies to a finished upload; the overlay of a running one stays.
      return state.avatarUpload?.success ? moveTo({ ...state, avatarUpload: null }) : stay(state);
    case 'avatarRereadSettled':
      if (!event.profile) return stay(state);
      return moveTo(
        show(state, { kind: 'loaded', profile: event.profile, isRefreshing: false }, event.profile),
      );
    case 'profileLoaded':
      return moveTo(
        show(state, { kind: 'loaded', profile: event.profile, isRefreshing: false }, event.profile),
      );
    case 'profileLoadFailed':
      // `last` is untouched, so a refresh or toggle after the error can still start from the
      // earlier profile.
      return moveTo(show(state, { kind: 'error', message: ProfileMessages.loadFailed }));
    case 'refreshSettled':
      // This may also be the previous profile handed back by a failed refresh. Null means that the
      // refresh failed with nothing to fall back on.
      if (event.profile)
        return moveTo(
          show(state, { kind: 'loaded', profile: event.profile, isRefreshing: false }, event.profile),
        );
      return moveTo(show(state, { kind: 'error', message: ProfileMessages.loadFailed }));
    case 'followBaseRead':
      if (!event.base) return moveTo(show(state, { kind: 'error', message: ProfileMessages.followFailed }));
      // A profile that arrived meanwhile is the newer base.
      return toggle(state, event.userId, previousOf(state) ?? event.base);
    case 'followSettled':
      // After two quick toggles `followTurn` is 2, so the success of turn 1 is dropped and the
      // view waits for turn 2.
      if (event.turn !== state.followTurn) return stay(state);
      return moveTo(show(state, { kind: 'loaded', profile: event.fresh, isRefreshing: false }, event.fresh));
    case 'followFailed':
      // Roll back only while the optimistic profile is still what the screen holds: a later toggle, load or
      // refresh is newer than the state before this toggle.
      if (event.turn !== state.followTurn || state.last !== event.optimistic) return stay(state);
      // The base returns as both view and `last`, so the next toggle starts from the restored
      // profile. The counter goes up by one, which lets the screen notice a second rollback to the
      // same profile.
      return moveTo({
        ...show(state, { kind: 'loaded', profile: event.base, isRefreshing: false }, event.base),
        followRollbacks: state.followRollbacks + 1,
      });
  }
}
