/*
 * Renders a modal sheet that lists activity categories as radio rows and lets the user confirm
 * one. The mark lives in local state seeded from the selected category; tapping a row replaces it,
 * and the parent hears of it when the save button passes it to onSelected. Dismissal, through the
 * overlay or the close button, goes straight to onDismiss and leaves the mark unreported. The
 * sheet does not close itself in either case, so the parent has to unmount it.
 */
import { useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { ActivityCategoryIcon } from '@/core/widgets/activity_category/activity_category_icon';
import { AppIcon } from '@/core/widgets/app_icon';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { SheetBottomOverlay } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_modals';

/**
 * The title serves both as the visible heading and as the label given to the overlay, and the
 * close text as both tooltip and accessible name of an icon-only button.
 */
export const CategoryPickerTexts = {
  title: 'انتخاب فعالیت',
  save: 'ذخیره',
  close: 'بستن',
} as const;

export interface RecordActivityCategoryPickerSheetProps {
  /**
   * Shown in the order given. The ids must be unique, because they serve as React keys, as test
   * ids and as the basis for deciding which row is marked.
   */
  readonly categories: readonly RecordActivityCategory[];
  /** The category chosen so far; it starts marked. */
  readonly selectedCategory: RecordActivityCategory | null;
  /** Called by the save button with the marked category; the caller closes the sheet. */
  readonly onSelected: (category: RecordActivityCategory) => void;
  /** The close button or a tap beside the sheet: no choice. */
  readonly onDismiss: () => void;
}

/**
 * Draws the radio dot with nothing but a border: under border-box sizing the 22 px circle keeps an
 * inner hole of 22 - 2 × 7 = 8 px when marked and 22 - 2 × 2 = 18 px when not. Changing the border
 * alone lets the transition animate between the two. It is hidden from assistive technology
 * because the surrounding button already carries the radio role and its checked state.
 */
function PickerRadio({ marked, primary, outline }: { marked: boolean; primary: string; outline: string }) {
  return (
    <span
      aria-hidden
      data-marked={marked}
      style={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: marked ? `7px solid ${primary}` : `2px solid ${outline}`,
        transition: 'border 160ms',
        flex: 'none',
      }}
    />
  );
}

/**
 * The tall sheet in which the user picks the activity of a recording: a tap marks a row, and only the save
 * button hands the marked category on.
 */
export function RecordActivityCategoryPickerSheet({
  categories,
  selectedCategory,
  onSelected,
  onDismiss,
}: RecordActivityCategoryPickerSheetProps) {
  const { theme } = useAppTheme();
  const s = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The prop is read on mount alone; a later change of selectedCategory does not move the mark
  // while the sheet stays mounted. Reopening starts from the current selection because the parent
  // mounts a new sheet.
  const [marked, setMarked] = useState<RecordActivityCategory | null>(selectedCategory);
  const primary = toCss(s.primary);
  const text = toCss(s.onSurface);
  const outline = toCss(withOpacity(s.outline, 0.72));
  // The divider colour is shared by the row separators and the top edge of the save bar, with a
  // fainter opacity in the dark theme.
  const border = toCss(withOpacity(s.outlineVariant, dark ? 0.35 : 0.7));
  // The card is a flex column of fixed height. The list is its one growing child and scrolls
  // inside the space left over, so the header and the save bar stay in view however many
  // categories there are.
  return (
    <SheetBottomOverlay
      testId="record-activity-picker"
      label={CategoryPickerTexts.title}
      zIndex={25}
      onDismiss={onDismiss}
      cardStyle={{
        height: '88%',
        display: 'flex',
        flexDirection: 'column',
        background: dark ? '#050706' : toCss(s.surface),
        color: text,
        borderRadius: '30px 30px 0 0',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '18px 20px 10px' }}>
        <h2
          style={{
            flex: 1,
            margin: 0,
            fontSize: 21,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {CategoryPickerTexts.title}
        </h2>
        <button
          type="button"
          data-testid="record-activity-picker-close"
          aria-label={CategoryPickerTexts.close}
          title={CategoryPickerTexts.close}
          onClick={onDismiss}
          style={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            border: 'none',
            display: 'grid',
            placeItems: 'center',
            background: toCss(withOpacity(s.onSurface, 0.07)),
            color: text,
            cursor: 'pointer',
          }}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <div role="radiogroup" style={{ flex: 1, overflowY: 'auto', padding: '0 12px' }}>
        {categories.map((c, i) => {
          // Compares ids rather than object identity, so a selection still marks its row after the
          // list has been rebuilt with new instances. If no id matches, no row is marked, yet
          // `marked` stays non-null and can still be saved.
          const isMarked = marked !== null && marked.id === c.id;
          // The first row has no top border, so separators appear only between rows.
          return (
            <div key={c.id} style={{ borderTop: i === 0 ? 'none' : `1px solid ${border}` }}>
              <button
                type="button"
                role="radio"
                aria-checked={isMarked}
                data-testid={`record-activity-option-${c.id}`}
                onClick={() => setMarked(c)}
                style={{
                  width: '100%',
                  height: 68,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 14,
                  padding: '0 10px',
                  borderRadius: 16,
                  border: 'none',
                  background: 'transparent',
                  color: text,
                  fontFamily: 'inherit',
                  fontSize: 16,
                  textAlign: 'right',
                  cursor: 'pointer',
                }}
              >
                <ActivityCategoryIcon iconUrl={c.iconUrl} color={isMarked ? primary : text} size={30} />
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontWeight: isMarked ? 800 : 600,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {c.title}
                </span>
                <PickerRadio marked={isMarked} primary={primary} outline={outline} />
              </button>
            </div>
          );
        })}
      </div>
      <div
        style={{
          borderTop: `1px solid ${border}`,
          padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 12px)',
        }}
      >
        <button
          type="button"
          data-testid="record-activity-picker-save"
          disabled={marked === null}
          onClick={() => {
            // The disabled attribute already blocks the click when nothing is marked; the check
            // also narrows the type from null. What is handed on is the tapped object from the
            // list, or the original selection if no row was tapped.
            if (marked) onSelected(marked);
          }}
          style={{
            width: '100%',
            height: 54,
            borderRadius: 18,
            border: 'none',
            background: marked ? primary : toCss(withOpacity(s.onSurface, 0.12)),
            color: marked ? toCss(s.onPrimary) : toCss(withOpacity(s.onSurface, 0.38)),
            fontFamily: 'inherit',
            fontSize: 16,
            fontWeight: 800,
            cursor: marked ? 'pointer' : 'default',
          }}
        >
          {CategoryPickerTexts.save}
        </button>
      </div>
    </SheetBottomOverlay>
  );
}
