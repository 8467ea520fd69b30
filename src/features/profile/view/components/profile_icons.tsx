import type { ReactNode } from 'react';
import { ICON_STROKE, iconSet } from '@/core/widgets/app_icon';

type Props = { size?: number; color?: string };

const line = ICON_STROKE;

const PATHS = {
  profile_settings: (
    <>
      <circle cx="12" cy="12" r="3" {...line} />
      <path
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
        {...line}
      />
    </>
  ),
  profile_share: (
    <>
      <circle cx="18" cy="5" r="3" {...line} />
      <circle cx="6" cy="12" r="3" {...line} />
      <circle cx="18" cy="19" r="3" {...line} />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" {...line} />
    </>
  ),
  profile_check: (
    <>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...line} />
    </>
  ),
  profile_upload: (
    <>
      <path d="M12 16V4M7 9l5-5 5 5M5 20h14" {...line} />
    </>
  ),
  profile_cloudoff: (
    <>
      <path d="M3 3l18 18M8 8a5 5 0 0 0-2 9.6h11M12 6.1A6 6 0 0 1 19 12a4 4 0 0 1 1.5 6" {...line} />
    </>
  ),
  profile_delete: (
    <>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" {...line} />
    </>
  ),
  profile_verified: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" {...line} stroke="#fff" />
    </>
  ),
  profile_edit: (
    <>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" {...line} />
      <path d="M13.5 6.5l4 4" {...line} />
    </>
  ),
  profile_views: (
    <>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
    </>
  ),
  profile_posts: (
    <>
      <rect x="4" y="3" width="16" height="18" rx="2" {...line} />
      <path d="M8 8h8M8 12h8M8 16h5" {...line} />
    </>
  ),
  profile_followers: (
    <>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.4c2.1.8 3.5 2.9 3.5 5.6" {...line} />
    </>
  ),
  profile_person_remove: (
    <>
      <circle cx="9.5" cy="8" r="3.5" {...line} />
      <path d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M16 11h6" {...line} />
    </>
  ),
  profile_cloud_done: (
    <>
      <path d="M7 19a5 5 0 0 1-.6-10A6 6 0 0 1 18 10a4.5 4.5 0 0 1-.5 9H7z" {...line} />
      <path d="M9 13.5l2 2 4-4" {...line} />
    </>
  ),
  profile_sort: (
    <>
      <path d="M4 7h16M4 12h10M4 17h5" {...line} />
    </>
  ),
  profile_chevron_down: (
    <>
      <path d="M6 9l6 6 6-6" {...line} />
    </>
  ),
  profile_new: (
    <>
      <path
        d="M12 2.5l2.3 2.4 3.3-.4.6 3.3 2.9 1.6-1.4 3 1.4 3-2.9 1.6-.6 3.3-3.3-.4L12 21.5l-2.3-2.4-3.3.4-.6-3.3-2.9-1.6 1.4-3-1.4-3 2.9-1.6.6-3.3 3.3.4L12 2.5z"
        {...line}
      />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
    </>
  ),
  profile_fire: (
    <>
      <path
        d="M12 21.5c-3.9 0-6.5-2.7-6.5-6.3 0-3.9 3.2-6 3.7-10.2 2.8 1.7 4.3 4.2 4.3 6.6 1-.6 1.7-1.8 1.9-3.1 2.1 1.8 3.1 4.2 3.1 6.7 0 3.6-2.6 6.3-6.5 6.3z"
        {...line}
      />
    </>
  ),
  profile_expand: (
    <>
      <path d="M7 9.5l5-5 5 5M7 14.5l5 5 5-5" {...line} />
    </>
  ),
  profile_person: (
    <>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 20.5c0-4.1 3.4-6.8 7.5-6.8s7.5 2.7 7.5 6.8" {...line} />
    </>
  ),
  profile_search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5" {...line} />
    </>
  ),
  profile_search_off: (
    <>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5M8 8l5 5M13 8l-5 5" {...line} />
    </>
  ),
  profile_error_outline: (
    <>
      <circle cx="12" cy="12" r="9.5" {...line} />
      <path d="M12 7.5v5.5" {...line} />
      <circle cx="12" cy="16.5" r="1.1" fill="currentColor" stroke="none" />
    </>
  ),
} satisfies Record<string, ReactNode>;

const ProfileIcon = iconSet(PATHS, 22);

/** One icon of the set under its own name, at `defaultSize` unless a size is given. */
const sized =
  (name: keyof typeof PATHS, defaultSize: number) =>
  ({ size = defaultSize, color }: Props) => <ProfileIcon name={name} size={size} color={color} />;

export const SettingsIcon = sized('profile_settings', 22);
export const ShareIcon = sized('profile_share', 18);
export const CheckIcon = sized('profile_check', 18);
export const UploadIcon = sized('profile_upload', 18);
export const CloudOffIcon = sized('profile_cloudoff', 14);
export const DeleteIcon = sized('profile_delete', 20);
export const VerifiedIcon = sized('profile_verified', 16);
export const EditIcon = sized('profile_edit', 18);
export const ViewsIcon = sized('profile_views', 16);
/** A page of text: the posts counter. */
export const PostsIcon = sized('profile_posts', 16);
/** Two people: the followers counter. */
export const FollowersIcon = sized('profile_followers', 16);
/** A person with a minus: unfollowing the user one follows. */
export const PersonRemoveIcon = sized('profile_person_remove', 22);
/** A cloud with a tick: nothing waits to be sent. */
export const CloudDoneIcon = sized('profile_cloud_done', 44);
/** Lines of falling length: an order of a list. */
export const SortIcon = sized('profile_sort', 16);
/** A chevron pointing down. */
export const ChevronDownIcon = sized('profile_chevron_down', 16);
/** A burst with a dot: the newest activities. */
export const NewIcon = sized('profile_new', 21);
/** A flame: the most liked activities. */
export const FireIcon = sized('profile_fire', 21);
/** Two chevrons apart: more of a list. */
export const ExpandIcon = sized('profile_expand', 22);
/** A person: a user without a picture. */
export const PersonIcon = sized('profile_person', 22);
/** A magnifier: searching a list. */
export const SearchIcon = sized('profile_search', 18);
/** A crossed-out magnifier: a search that found nothing. */
export const SearchOffIcon = sized('profile_search_off', 40);
/** A circle with an exclamation mark, drawn in outline: a failure. */
export const ErrorOutlineIcon = sized('profile_error_outline', 40);
