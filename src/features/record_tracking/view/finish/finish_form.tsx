/*
 * Draws the editable parts of the finish form: labelled text fields, drop-downs and the list of
 * the track's waypoints. None of the typed or chosen values is kept here; they come in as props
 * and edits go out through callbacks, so a parent that ignores onChange leaves the field at its
 * old value. The waypoint list works the same way: picking a photo or deleting only reports the
 * waypoint, and the row changes when the parent passes a new list.
 */
import type { WaypointDb } from '@/features/activity_recording';
import type { FileSystem } from '@/platform/files/file_system';
import { AppIcon } from '@/core/widgets/app_icon';
import { FinishTexts } from '@/features/record_tracking/finish/record_tracking_finish_texts';
import { useAppFileImageUrl } from '@/features/record_tracking/view/use_app_file_image_url';
import { SectionCard } from './finish_sections';

/**
 * border-box keeps the padding and border inside the 100 % width; without it a field in a 200 px
 * column would be 222 px wide and stick out of it.
 */
const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box' as const,
  padding: 10,
  borderRadius: 12,
  border: '1px solid rgba(127,127,127,0.4)',
  font: 'inherit',
  textAlign: 'right' as const,
};

/**
 * More than one line gives a textarea, otherwise an input. Changing lines across that limit while
 * the user types would replace the element and lose the focus.
 */
export function FinishFormRow({
  label,
  hint,
  value,
  onChange,
  onBlur,
  lines = 1,
  required = false,
  helper,
  error,
  testId,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  onBlur?: () => void;
  lines?: number;
  /**
   * Only shows the badge beside the label; nothing here checks for an empty value, so the parent
   * must do that and pass the error.
   */
  required?: boolean;
  helper?: string;
  /**
   * A non-empty error takes the helper's place; null, undefined or an empty string lets the helper
   * show again.
   */
  error?: string | null;
  testId: string;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
      <span>
        {label}
        {required ? (
          <span style={{ color: '#b3261e', marginInlineStart: 6, fontSize: 12 }}>
            {FinishTexts.requiredBadge}
          </span>
        ) : null}
      </span>
      {lines > 1 ? (
        <textarea
          data-testid={testId}
          dir="rtl"
          rows={lines}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
          style={fieldStyle}
        />
      ) : (
        <input
          data-testid={testId}
          dir="rtl"
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
          onBlur={onBlur}
          style={fieldStyle}
        />
      )}
      {error ? (
        <small role="alert" style={{ color: '#b3261e' }}>
          {error}
        </small>
      ) : helper ? (
        <small>{helper}</small>
      ) : null}
    </label>
  );
}

export function FinishSelectRow({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Pairs of stored value and shown text. The first part is also the React key, so it must be
   * unique in the list, and value should equal one of them, or the choice on screen will not match
   * the parent's.
   */
  options: ReadonlyArray<readonly [string, string]>;
  onChange: (value: string) => void;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)} style={fieldStyle}>
        {options.map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The icon stands in whenever there is no URL, be it for want of a path or of a loaded image. The
 * box keeps its 64 px in both cases, so the row does not shift when the picture appears.
 */
function WaypointThumb({ path, files }: { path: string | null; files: Pick<FileSystem, 'readBytes'> }) {
  const url = useAppFileImageUrl(files, path);
  return (
    <div
      style={{
        width: 64,
        height: 64,
        borderRadius: 12,
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        background: 'rgba(232,85,61,0.1)',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <AppIcon name="photo" />
      )}
    </div>
  );
}

/** The track's stored waypoints; hidden when there are none. */
export function FinishWaypointsSection({
  waypoints,
  files,
  onPickPhoto,
  onDelete,
}: {
  /**
   * Null means not loaded yet and shows the busy placeholder; an empty array means loaded with
   * nothing to show.
   */
  waypoints: readonly WaypointDb[] | null;
  files: Pick<FileSystem, 'readBytes'>;
  onPickPhoto: (waypoint: WaypointDb) => void;
  onDelete: (waypoint: WaypointDb) => void;
}) {
  if (waypoints !== null && waypoints.length === 0) return null;
  return (
    <SectionCard title={FinishTexts.waypointsTitle} testId="finish-waypoints">
      {waypoints === null ? (
        <div aria-busy="true">…</div>
      ) : (
        waypoints.map((w) => {
          // Uses || and not ?? because a blank name trims to an empty string, which must fall
          // through too: a name of two spaces with the note "Spring" gives the title "Spring", and
          // the note still appears below it.
          const title = w.name?.trim() || w.note?.trim() || FinishTexts.untitled;
          return (
            <div key={w.waypointId} style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
              <WaypointThumb path={w.imagePath} files={files} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <strong>{title}</strong>
                {w.note?.trim() ? (
                  <small
                    style={{
                      display: 'block',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {w.note}
                  </small>
                ) : null}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4, maxWidth: 150 }}>
                <button type="button" onClick={() => onPickPhoto(w)}>
                  {w.imagePath?.trim() ? FinishTexts.changePhoto : FinishTexts.addFromGallery}
                </button>
                <button
                  type="button"
                  title={FinishTexts.deleteWaypoint}
                  aria-label={FinishTexts.deleteWaypoint}
                  style={{ color: '#b3261e' }}
                  onClick={() => onDelete(w)}
                >
                  <AppIcon name="close" size={18} />
                </button>
              </div>
            </div>
          );
        })
      )}
    </SectionCard>
  );
}
