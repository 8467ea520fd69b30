/*
 * Draws two controls of the recording set-up: the button that leads to the activity choice, and
 * the card that switches smart pause. Neither keeps state of its own. Each shows the values its
 * parent passes in and reports a press through a callback, so the display changes only once new
 * props arrive. The activity button takes its text from setupActivityTitle, with the same loading
 * flag that swaps its icon for a progress ring and locks it.
 */
import { ActivityCategoryIcon } from '@/core/widgets/activity_category/activity_category_icon';
import { AppIcon } from '@/core/widgets/app_icon';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { ProgressRing } from './record_tracking_sheet_buttons';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetTexts } from './record_tracking_sheet_texts';

/** The activity row's title: loading, the chosen activity, or the call to choose one. */
export function setupActivityTitle(category: RecordActivityCategory | null, loading: boolean): string {
  // Loading wins over a category that is already chosen, so an old title does not show while the
  // list is being fetched.
  if (loading) return SheetTexts.loadingCategories;
  // The optional chain covers the trim call as well, so a null category gives an empty string here
  // instead of throwing.
  const title = category?.title.trim() ?? '';
  // Trimming only decides whether there is a title; the text is returned with its own spaces. A
  // title of three blanks trims to length 0 and gives the call to choose, while ' Run ' comes back
  // unchanged. The non-null assertion holds because a length above 0 needs a category.
  return title.length > 0 ? category!.title : SheetTexts.chooseActivity;
}

/** The activity choice of the set-up: opens the picker when it may. */
export function SetupActivityRow({
  selectedCategory,
  loading,
  enabled,
  onPress,
}: {
  selectedCategory: RecordActivityCategory | null;
  loading: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const colors = useSheetColors();
  // One flag drives the disabled attribute, the click handler, the opacity and the cursor, so the
  // row cannot look pressable while it is locked.
  const active = enabled && !loading;
  return (
    <button
      type="button"
      data-testid="record-activity"
      disabled={!active}
      onClick={active ? onPress : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: colors.subtleFill(),
        border: `1px solid ${colors.subtleBorder}`,
        borderRadius: 18,
        padding: '12px 14px',
        opacity: active ? 1 : 0.64,
        cursor: active ? 'pointer' : 'default',
        fontFamily: 'inherit',
        textAlign: 'right',
        color: colors.value,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: colors.subtleFill(),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {loading ? (
          <ProgressRing size={20} color={colors.value} />
        ) : (
          <ActivityCategoryIcon iconUrl={selectedCategory?.iconUrl} color={colors.value} size={26} />
        )}
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 13, fontWeight: 600, color: colors.muted }}>{SheetTexts.activity}</span>
        <span
          data-testid="record-activity-title"
          style={{
            fontSize: 17,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {setupActivityTitle(selectedCategory, loading)}
        </span>
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span aria-hidden style={{ display: 'inline-flex', transform: 'rotate(-90deg)' }}>
        <AppIcon name="chevron_left" size={20} color={colors.muted} />
      </span>
    </button>
  );
}

/** The smart pause switch; a tap anywhere on the card turns it over too. */
export function SetupSmartPauseCard({
  enabled,
  onChanged,
}: {
  enabled: boolean;
  /**
   * Receives the wanted new value, not a bare signal to toggle.
   */
  onChanged: (enabled: boolean) => void;
}) {
  const colors = useSheetColors();
  // The badge inverts the theme, white on dark and black on light, so it stands out from the card.
  const badge = colors.dark
    ? { background: '#ffffff', color: '#000000' }
    : { background: '#000000', color: '#ffffff' };
  // The switch sits inside the clickable card, so its click is stopped from bubbling. Otherwise
  // one tap on the switch would call onChanged twice, from the input's change and from the card's
  // click.
  return (
    <div
      data-testid="record-smart-pause"
      onClick={() => onChanged(!enabled)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: colors.subtleFill(0.06),
        border: `1px solid ${colors.subtleBorder}`,
        borderRadius: 20,
        padding: 14,
        cursor: 'pointer',
        textAlign: 'right',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 16, fontWeight: 700, color: colors.value }}>{SheetTexts.smartPause}</span>
          <span style={{ ...badge, fontSize: 11.5, fontWeight: 700, borderRadius: 8, padding: '1px 7px' }}>
            {SheetTexts.newBadge}
          </span>
        </div>
        <p style={{ margin: '4px 0 0', fontSize: 13.5, lineHeight: 1.35, color: colors.muted }}>
          {SheetTexts.smartPauseBody}
        </p>
      </div>
      <input
        type="checkbox"
        role="switch"
        aria-label={SheetTexts.smartPause}
        data-testid="record-smart-pause-switch"
        checked={enabled}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
        className="record-sheet__switch"
        style={{ ['--switch-on' as string]: colors.primary }}
      />
    </div>
  );
}
