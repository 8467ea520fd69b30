import { ICON_STROKE, IconSvg } from '@/core/widgets/app_icon';

type Props = { size?: number; color?: string };

const line = ICON_STROKE;

export function SettingsIcon({ size = 22, color }: Props) {
  return (
    <IconSvg name="profile_settings" size={size} color={color}>
      <circle cx="12" cy="12" r="3" {...line} />
      <path
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
        {...line}
      />
    </IconSvg>
  );
}

export function ShareIcon({ size = 18, color }: Props) {
  return (
    <IconSvg name="profile_share" size={size} color={color}>
      <circle cx="18" cy="5" r="3" {...line} />
      <circle cx="6" cy="12" r="3" {...line} />
      <circle cx="18" cy="19" r="3" {...line} />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" {...line} />
    </IconSvg>
  );
}

export function CheckIcon({ size = 18, color }: Props) {
  return (
    <IconSvg name="profile_check" size={size} color={color}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...line} />
    </IconSvg>
  );
}

export function UploadIcon({ size = 18, color }: Props) {
  return (
    <IconSvg name="profile_upload" size={size} color={color}>
      <path d="M12 16V4M7 9l5-5 5 5M5 20h14" {...line} />
    </IconSvg>
  );
}

export function CloudOffIcon({ size = 14, color }: Props) {
  return (
    <IconSvg name="profile_cloudoff" size={size} color={color}>
      <path d="M3 3l18 18M8 8a5 5 0 0 0-2 9.6h11M12 6.1A6 6 0 0 1 19 12a4 4 0 0 1 1.5 6" {...line} />
    </IconSvg>
  );
}

export function DeleteIcon({ size = 20, color }: Props) {
  return (
    <IconSvg name="profile_delete" size={size} color={color}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" {...line} />
    </IconSvg>
  );
}

export function VerifiedIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_verified" size={size} color={color}>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M7.5 12.5l3 3 6-6.5" {...line} stroke="#fff" />
    </IconSvg>
  );
}

export function EditIcon({ size = 18, color }: Props) {
  return (
    <IconSvg name="profile_edit" size={size} color={color}>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" {...line} />
      <path d="M13.5 6.5l4 4" {...line} />
    </IconSvg>
  );
}

export function ViewsIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_views" size={size} color={color}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
    </IconSvg>
  );
}

/** A page of text: the posts counter. */
export function PostsIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_posts" size={size} color={color}>
      <rect x="4" y="3" width="16" height="18" rx="2" {...line} />
      <path d="M8 8h8M8 12h8M8 16h5" {...line} />
    </IconSvg>
  );
}

/** Two people: the followers counter. */
export function FollowersIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_followers" size={size} color={color}>
      <circle cx="9" cy="8" r="3.5" {...line} />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.4c2.1.8 3.5 2.9 3.5 5.6" {...line} />
    </IconSvg>
  );
}

/** A person with a minus: unfollowing the user one follows. */
export function PersonRemoveIcon({ size = 22, color }: Props) {
  return (
    <IconSvg name="profile_person_remove" size={size} color={color}>
      <circle cx="9.5" cy="8" r="3.5" {...line} />
      <path d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...line} />
      <path d="M16 11h6" {...line} />
    </IconSvg>
  );
}

/** A cloud with a tick: nothing waits to be sent. */
export function CloudDoneIcon({ size = 44, color }: Props) {
  return (
    <IconSvg name="profile_cloud_done" size={size} color={color}>
      <path d="M7 19a5 5 0 0 1-.6-10A6 6 0 0 1 18 10a4.5 4.5 0 0 1-.5 9H7z" {...line} />
      <path d="M9 13.5l2 2 4-4" {...line} />
    </IconSvg>
  );
}

/** Lines of falling length: an order of a list. */
export function SortIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_sort" size={size} color={color}>
      <path d="M4 7h16M4 12h10M4 17h5" {...line} />
    </IconSvg>
  );
}

/** A chevron pointing down. */
export function ChevronDownIcon({ size = 16, color }: Props) {
  return (
    <IconSvg name="profile_chevron_down" size={size} color={color}>
      <path d="M6 9l6 6 6-6" {...line} />
    </IconSvg>
  );
}

/** A burst with a dot: the newest activities. */
export function NewIcon({ size = 21, color }: Props) {
  return (
    <IconSvg name="profile_new" size={size} color={color}>
      <path
        d="M12 2.5l2.3 2.4 3.3-.4.6 3.3 2.9 1.6-1.4 3 1.4 3-2.9 1.6-.6 3.3-3.3-.4L12 21.5l-2.3-2.4-3.3.4-.6-3.3-2.9-1.6 1.4-3-1.4-3 2.9-1.6.6-3.3 3.3.4L12 2.5z"
        {...line}
      />
      <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
    </IconSvg>
  );
}

/** A flame: the most liked activities. */
export function FireIcon({ size = 21, color }: Props) {
  return (
    <IconSvg name="profile_fire" size={size} color={color}>
      <path
        d="M12 21.5c-3.9 0-6.5-2.7-6.5-6.3 0-3.9 3.2-6 3.7-10.2 2.8 1.7 4.3 4.2 4.3 6.6 1-.6 1.7-1.8 1.9-3.1 2.1 1.8 3.1 4.2 3.1 6.7 0 3.6-2.6 6.3-6.5 6.3z"
        {...line}
      />
    </IconSvg>
  );
}

/** Two chevrons apart: more of a list. */
export function ExpandIcon({ size = 22, color }: Props) {
  return (
    <IconSvg name="profile_expand" size={size} color={color}>
      <path d="M7 9.5l5-5 5 5M7 14.5l5 5 5-5" {...line} />
    </IconSvg>
  );
}

/** A person: a user without a picture. */
export function PersonIcon({ size = 22, color }: Props) {
  return (
    <IconSvg name="profile_person" size={size} color={color}>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4.5 20.5c0-4.1 3.4-6.8 7.5-6.8s7.5 2.7 7.5 6.8" {...line} />
    </IconSvg>
  );
}

/** A magnifier: searching a list. */
export function SearchIcon({ size = 18, color }: Props) {
  return (
    <IconSvg name="profile_search" size={size} color={color}>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5" {...line} />
    </IconSvg>
  );
}

/** A crossed-out magnifier: a search that found nothing. */
export function SearchOffIcon({ size = 40, color }: Props) {
  return (
    <IconSvg name="profile_search_off" size={size} color={color}>
      <circle cx="10.5" cy="10.5" r="6.5" {...line} />
      <path d="M15.5 15.5l5 5M8 8l5 5M13 8l-5 5" {...line} />
    </IconSvg>
  );
}

/** A circle with an exclamation mark, drawn in outline: a failure. */
export function ErrorOutlineIcon({ size = 40, color }: Props) {
  return (
    <IconSvg name="profile_error_outline" size={size} color={color}>
      <circle cx="12" cy="12" r="9.5" {...line} />
      <path d="M12 7.5v5.5" {...line} />
      <circle cx="12" cy="16.5" r="1.1" fill="currentColor" stroke="none" />
    </IconSvg>
  );
}
