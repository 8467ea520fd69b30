/*
 * Holds a form whose fields are copied from a starting value into local state and edited there, so
 * nothing reaches the activity until the save button is pressed. Saving gathers the fields into
 * one object and passes it to the caller with a flag that tells whether the user tapped a
 * category. The caller does the storing and answers whether the sheet may close. Closing without
 * saving drops the edits with the component's state.
 */
import { useState, type CSSProperties } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSwitch } from '@/core/widgets/app_switch';
import {
  EditTexts as T,
  ONE_WAY,
  OUT_AND_BACK,
  type EditCategory,
  type EditSheetStart,
  type EditSheetValues,
} from '@/features/my_activities/edit/my_activity_edit';

export interface MyActivityEditSheetProps {
  /**
   * Read on the first render only, as the initial value of each field. A new object passed while
   * the sheet is open does not change what the user sees; a fresh mount is needed for that.
   */
  readonly start: EditSheetStart;
  /**
   * May be empty: the sheet still works, but the opened category list then has no buttons and the
   * starting category stays.
   */
  readonly categories: readonly EditCategory[];
  /** Saves; true closes the sheet. The sheet stays open with the user's input otherwise. */
  readonly onSave: (values: EditSheetValues, userPickedCategory: boolean) => Promise<boolean>;
  /**
   * Runs when the close button is pressed, when the frame is dismissed with no save pending, and
   * after a save that answered true.
   */
  readonly onClose: () => void;
}

/** The sheet that completes or corrects a local activity's title, description, category and trail type. */
export function MyActivityEditSheet({ start, categories, onSave, onClose }: MyActivityEditSheetProps) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const [title, setTitle] = useState(start.title);
  const [description, setDescription] = useState(start.description);
  // Id and label are one state so that a save sends a matching pair. A null id means no category
  // is set: the hint chip shows beside the heading, while the button still shows the label that
  // came with the start values.
  const [category, setCategory] = useState({ id: start.categoryId, label: start.categoryLabel });
  // Turns true on a tap in the list, even on the category already selected, and does not turn
  // back. It lets the caller tell a deliberate choice from a prefilled one, which the id alone
  // cannot show.
  const [picked, setPicked] = useState(false);
  const [picking, setPicking] = useState(false);
  // Holds the displayed text itself. The switch is on only for OUT_AND_BACK, so another value
  // shows it off, and the first toggle replaces that value with one of the two constants.
  const [trailType, setTrailType] = useState(start.trailType);
  const [saving, setSaving] = useState(false);
  // Shared by the text inputs, the category button and the trail type row; those that need more
  // spread it first and add their own properties after it.
  const field: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px 14px',
    borderRadius: 14,
    border: `1px solid ${toCss(scheme.outlineVariant)}`,
    background: toCss(scheme.surfaceContainerHighest),
    color: toCss(scheme.onSurface),
    font: 'inherit',
  };
  const save = async () => {
    // Once the sheet has rendered with the pending flag, a further press ends here, so it does not
    // start a second save beside the first.
    if (saving) return;
    setSaving(true);
    // The flag is cleared in finally, so the sheet becomes usable again whether the save resolves
    // or rejects. A rejection still leaves this function at the await, which means the close below
    // is skipped and the input stays.
    const close = await onSave(
      { title, description, categoryId: category.id, categoryLabel: category.label, trailType },
      picked,
    ).finally(() => setSaving(false));
    // False, as for an unchanged form, leaves the sheet mounted with every field as typed.
    if (close) onClose();
  };
  return (
    <AppBottomSheetFrame
      label={T.header}
      testId="my-activity-edit-sheet"
      zIndex={20}
      onDismiss={() => (saving ? undefined : onClose())}
      background={dark ? '#000000' : '#ffffff'}
      foreground={toCss(scheme.onSurface)}
      radius={20}
      padding="12px 16px calc(12px + env(safe-area-inset-bottom))"
      maxHeight="92%"
      style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1, fontSize: 17 }}>{T.header}</strong>
        <AppButton variant="plain" ariaLabel="بستن" icon={<AppIcon name="close" />} onPress={onClose} />
      </div>
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.6 }}>{T.headerLine}</p>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span>{T.titleLabel}</span>
        <input
          data-testid="my-activity-edit-title"
          style={field}
          value={title}
          placeholder={T.titleHint}
          enterKeyHint="next"
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span>{T.descriptionLabel}</span>
        <textarea
          data-testid="my-activity-edit-description"
          style={{ ...field, resize: 'none' }}
          rows={3}
          value={description}
          placeholder={T.descriptionHint}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          {T.categoryLabel}
          {category.id === null ? (
            <span
              style={{
                fontSize: 12,
                padding: '2px 8px',
                borderRadius: 10,
                background: toCss(scheme.primaryContainer),
              }}
            >
              {T.chooseCategory}
            </span>
          ) : null}
        </span>
        <button
          type="button"
          data-testid="my-activity-edit-category"
          disabled={saving}
          aria-expanded={picking}
          style={{
            ...field,
            display: 'flex',
            justifyContent: 'space-between',
            cursor: 'pointer',
            textAlign: 'right',
          }}
          onClick={() => setPicking((open) => !open)}
        >
          <span>{category.label}</span>
          <span aria-hidden="true">▾</span>
        </button>
        {picking ? (
          <div
            role="listbox"
            aria-label={T.categoryLabel}
            style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
          >
            {categories.map((c) => (
              <AppButton
                key={c.id}
                variant={c.id === category.id ? 'filled' : 'outlined'}
                label={c.title}
                radius={14}
                onPress={() => {
                  // The three updates are applied together: with id null before, one tap removes
                  // the hint chip, shows the new title on the button, marks the choice as the
                  // user's and folds the list.
                  setCategory({ id: c.id, label: c.title });
                  setPicked(true);
                  setPicking(false);
                }}
              />
            ))}
          </div>
        ) : null}
      </div>
      <div style={{ ...field, display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 12 }}>{T.trailTypeLabel}</span>
          <strong>{trailType}</strong>
        </div>
        <span style={{ fontWeight: trailType === ONE_WAY ? 700 : 400 }}>{ONE_WAY}</span>
        <AppSwitch
          ariaLabel={T.trailTypeLabel}
          testId="my-activity-edit-trail-type"
          checked={trailType === OUT_AND_BACK}
          disabled={saving}
          onChange={(on) => setTrailType(on ? OUT_AND_BACK : ONE_WAY)}
        />
        <span style={{ fontWeight: trailType === OUT_AND_BACK ? 700 : 400 }}>{OUT_AND_BACK}</span>
      </div>
      <AppButton
        variant="filled"
        block
        radius={14}
        testId="my-activity-edit-save"
        busy={saving}
        label={T.save}
        onPress={() => void save()}
      />
    </AppBottomSheetFrame>
  );
}
