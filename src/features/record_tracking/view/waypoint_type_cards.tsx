/*
 * Draws the ranked waypoint types as a scrolling row of toggle cards and reports each tap to the
 * parent, which owns the selection. Each card picks its own icon source, moving from the local
 * file to the remote address and at last to a pin. The order and the recommended marks come
 * ready-made in `ranked`; nothing is sorted here.
 */
import { useEffect, useState } from 'react';
import type { FileSystem } from '@/platform/files/file_system';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { WaypointType } from '@/features/activity_recording';
import type { RankedRecordTrackingWaypointType } from '@/features/record_tracking/waypoints/record_tracking_waypoint_priority_engine';
import { useAppFileImageUrl } from './use_app_file_image_url';

/**
 * The type's icon, 34 points: its icon file, else the picture at its icon address, else (also when the
 * picture cannot be loaded) a place pin in the card's colour.
 */
function TypeIcon(props: { type: WaypointType; files: Pick<FileSystem, 'readBytes'>; color: string }) {
  // A missing path and one of blanks both become null, so the checks below need only ask whether
  // there is a source.
  const local = props.type.localIconPath?.trim() || null;
  const remote = props.type.iconUrl.trim() || null;
  // The two failures lead to different places: an unreadable local file moves on to the remote
  // address, while a picture the browser cannot draw goes straight to the pin.
  const [localFailed, setLocalFailed] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  useEffect(() => {
    setLocalFailed(false);
    setPictureFailed(false);
    if (!local) return;
    let cancelled = false;
    // This read serves only to learn of a failure. The address hook returns null both while
    // loading and after an error, so its result alone cannot say when to turn to the remote icon.
    props.files.readBytes(local).then(
      () => undefined,
      () => !cancelled && setLocalFailed(true),
    );
    return () => {
      // A late failure of an earlier path must not mark the current one as failed.
      cancelled = true;
    };
  }, [props.files, local, remote]);
  // With an unreadable local file and an https icon, the address is null at first, then
  // `localFailed` switches the source and the https address is used.
  const url = useAppFileImageUrl(props.files, local && !localFailed ? local : remote);
  // The pin also stands in while the address is still loading, at the same 34 points, so the card
  // keeps its size when the picture arrives.
  if (!url || pictureFailed)
    return (
      <span style={{ display: 'grid', placeItems: 'center', width: 34, height: 34, marginInline: 'auto' }}>
        <AppIcon name="place" size={30} color={props.color} />
      </span>
    );
  return (
    <img
      src={url}
      alt=""
      width={34}
      height={34}
      style={{ objectFit: 'contain' }}
      onError={() => setPictureFailed(true)}
    />
  );
}

/** One horizontal row of type cards in rank order; tapping the selected card clears the selection. */
export function WaypointTypeCards(props: {
  ranked: readonly RankedRecordTrackingWaypointType[];
  selectedId: string | null;
  disabled: boolean;
  files: Pick<FileSystem, 'readBytes'>;
  onSelect: (type: WaypointType | null) => void;
}) {
  const { theme } = useAppTheme();
  const primary = toCss(theme.colorScheme.primary);
  const recommendedBorder = toCss(withOpacity(theme.colorScheme.primary, 0.55));
  return (
    <div role="list" style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBlock: 4 }}>
      {props.ranked.map(({ type, isRecommended }) => {
        // A null `selectedId` matches no card, so none is drawn as selected.
        const selected = type.id === props.selectedId;
        // Selection wins over recommendation: a recommended card that is selected gets the 3px
        // border, not the tinted one.
        const border = selected
          ? `3px solid ${primary}`
          : isRecommended
            ? `1px solid ${recommendedBorder}`
            : `1px solid ${toCss(theme.colorScheme.outlineVariant)}`;
        // Each card is a button of its own, announced with the type's name and whether it is selected.
        return (
          <div key={type.id} role="listitem">
            <button
              type="button"
              aria-pressed={selected}
              aria-label={type.name}
              disabled={props.disabled}
              data-waypoint-type={type.id}
              onClick={() => props.onSelect(selected ? null : type)}
              style={{
                minWidth: 84,
                maxWidth: 96,
                padding: 8,
                borderRadius: 14,
                border,
                background: 'transparent',
              }}
            >
              <TypeIcon
                type={type}
                files={props.files}
                color={selected ? primary : toCss(theme.colorScheme.onSurfaceVariant)}
              />
              <div
                style={{
                  fontSize: 12,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {type.name}
              </div>
            </button>
          </div>
        );
      })}
    </div>
  );
}
