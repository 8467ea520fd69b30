/*
 * Gives the owner of a published activity a menu button on its card and does the work behind its
 * two items. The menu only reports the choice through callbacks; ownerActivityActions returns the
 * functions that act on it, using the client, navigator, reload and mounted check its caller
 * passes in. An edit pushes a sheet that keeps the typed text itself and hands it to onSave, whose
 * boolean decides whether the sheet closes. A delete asks for confirmation before it sends
 * anything. The lists are reloaded only when the server has accepted the change and the caller is
 * still mounted.
 */
import { useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { softDeleteActivity, updateActivity } from '@/core/services/activity_owner_requests';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { IconSvg } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { usePopupMenu } from '@/core/widgets/use_popup_menu';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import type { ActivityModel } from '@/features/profile/models/activity_model';
import { DeleteIcon } from '@/features/profile/view/components/profile_icons';
import type { HttpClient } from '@/platform/http/http_client';
import {
  OWNER_EDIT_FIELDS,
  ownerActivityId,
  ownerEditInputs,
  OwnerTexts as T,
  ownerUpdateBody,
  ownerUpdateFailedText,
  type OwnerEditInputs,
} from './activity_owner_update';

function EditIcon({ size = 20, color }: { size?: number; color?: string }) {
  return (
    <IconSvg name="profile_edit_activity" size={size} color={color}>
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </IconSvg>
  );
}

/**
 * Used both as the menu's minimum width and in the sum that keeps it inside the window, so the two
 * stay in step.
 */
const MENU_WIDTH = 150;

/** The owner's round button on a published activity's card, with its two-item menu. */
export function OwnerActionMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The card clips what leaves it, so the menu is placed on the window under the button.
  const menu = usePopupMenu();
  const [at, setAt] = useState({ top: 0, left: 0 });
  // A plain function that returns elements, not a component: a component defined inside this one
  // would be a new type at each render, and React would remount the buttons.
  const item = (label: string, icon: React.ReactNode, color: string, run: () => void, testId: string) => (
    <button
      type="button"
      role="menuitem"
      data-testid={testId}
      onClick={() => {
        // The menu closes first, so it is not left open over the sheet or the confirmation that
        // `run` brings up.
        menu.close();
        run();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 48,
        padding: '0 14px',
        border: 0,
        background: 'transparent',
        color,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {icon}
      {label}
    </button>
  );
  // While the menu is open, a transparent layer over the whole window at zIndex 4 catches clicks
  // outside it and closes it. The menu lies above at 5, so its own items still get their clicks.
  return (
    // Over the card's picture, at its outer corner.
    <div style={{ position: 'absolute', top: 8, insetInlineStart: 8 }} dir="rtl">
      <button
        type="button"
        title={T.menu}
        aria-label={T.menu}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        data-testid="profile-owner-menu"
        ref={menu.triggerRef}
        onClick={(event) => {
          // The box is measured in window coordinates, which is what the menu's fixed position
          // needs.
          const box = event.currentTarget.getBoundingClientRect();
          // Lines the menu's right edge up with the button's, but keeps 8 px free at both window
          // edges. In a window 390 wide the largest left is 390 - 150 - 8 = 232: a button ending
          // at 380 gives 230, while one ending at 44 gives -106, which is raised to 8.
          const left = Math.max(8, Math.min(box.right - MENU_WIDTH, window.innerWidth - MENU_WIDTH - 8));
          // The button is 36 px high, so 40 leaves a gap of 4 px below it. The place is set before
          // the toggle, so the menu does not open at an old position.
          setAt({ top: box.top + 40, left });
          menu.toggle();
        }}
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
          color: '#fff',
          background: dark ? 'rgba(0,0,0,0.34)' : 'rgba(255,255,255,0.2)',
          border: '1px solid rgba(255,255,255,0.18)',
        }}
      >
        <EditIcon />
      </button>
      {menu.open ? (
        <div aria-hidden="true" onClick={menu.close} style={{ position: 'fixed', inset: 0, zIndex: 4 }} />
      ) : null}
      {menu.open ? (
        <div
          role="menu"
          ref={menu.menuRef}
          onKeyDown={menu.onMenuKeyDown}
          style={{
            position: 'fixed',
            top: at.top,
            left: at.left,
            minWidth: MENU_WIDTH,
            borderRadius: 18,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            zIndex: 5,
            background: dark ? '#000' : toCss(scheme.surface),
            boxShadow: '0 6px 18px rgba(0,0,0,0.18)',
          }}
        >
          {item(
            T.edit,
            <EditIcon color={toCss(scheme.primary)} />,
            toCss(scheme.onSurface),
            onEdit,
            'profile-owner-edit',
          )}
          {item(T.delete, <DeleteIcon />, toCss(scheme.error), onDelete, 'profile-owner-delete')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The edit form. It knows nothing of the request: it passes all its inputs to `onSave` and closes
 * only when that answers true, so after a failure or an unchanged save the typed text is still
 * there.
 */
function OwnerEditSheet({
  model,
  onSave,
  onClose,
}: {
  model: ActivityModel;
  onSave: (inputs: OwnerEditInputs) => Promise<boolean>;
  onClose: () => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  // The model fills the inputs once, when the sheet mounts; a later change of the model would not
  // overwrite what the user has typed.
  const [inputs, setInputs] = useState<OwnerEditInputs>(() => ownerEditInputs(model));
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A further press is ignored while a save is running, so the same edit is not sent twice.
    if (saving) return;
    setSaving(true);
    // The flag is cleared whether onSave resolves or rejects, so the button cannot stay busy. A
    // rejection also skips the close below.
    const close = await onSave(inputs).finally(() => setSaving(false));
    if (close) onClose();
  };
  // The `as const` marks keep 'border-box' and 'right' as literal types; widened to string, they
  // would not fit React's style type.
  const fieldStyle = {
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: '12px 14px',
    borderRadius: 16,
    font: 'inherit',
    textAlign: 'right' as const,
    color: toCss(scheme.onSurface),
    background: toCss(withOpacity(scheme.surfaceContainerHighest, dark ? 0.22 : 0.36)),
    border: `1px solid ${toCss(withOpacity(scheme.outlineVariant, dark ? 0.48 : 0.72))}`,
  };
  // The inputs are drawn from OWNER_EDIT_FIELDS, so a new field there appears here as a
  // single-line input. Each change copies the whole record and replaces one key, which leaves the
  // other inputs as typed.
  return (
    <AppBottomSheetFrame
      label={T.sheetTitle}
      testId="profile-owner-edit-sheet"
      zIndex={20}
      onDismiss={onClose}
      background={dark ? '#000' : toCss(scheme.surface)}
      foreground={toCss(scheme.onSurface)}
      radius={24}
      padding="12px 16px calc(16px + env(safe-area-inset-bottom))"
      maxHeight="92%"
      handle={{
        width: 44,
        height: 4,
        color: toCss(withOpacity(scheme.onSurfaceVariant, dark ? 0.34 : 0.26)),
      }}
      style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <strong style={{ fontSize: 18, fontWeight: 800 }}>{T.sheetTitle}</strong>
      <p style={{ margin: 0, lineHeight: 1.5 }}>{T.sheetHint}</p>
      {OWNER_EDIT_FIELDS.map((f) => (
        <label key={f.key} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 13 }}>{f.label}</span>
          {f.key === 'description' ? (
            <textarea
              rows={3}
              data-testid={`profile-owner-edit-${f.key}`}
              style={{ ...fieldStyle, resize: 'none' }}
              value={inputs[f.key]}
              onChange={(e) => setInputs({ ...inputs, [f.key]: e.target.value })}
            />
          ) : (
            <input
              enterKeyHint="next"
              data-testid={`profile-owner-edit-${f.key}`}
              style={fieldStyle}
              value={inputs[f.key]}
              onChange={(e) => setInputs({ ...inputs, [f.key]: e.target.value })}
            />
          )}
        </label>
      ))}
      <AppButton
        variant="filled"
        block
        radius={14}
        testId="profile-owner-edit-save"
        busy={saving}
        label={T.save}
        onPress={() => void save()}
      />
    </AppBottomSheetFrame>
  );
}

/** The owner's edit and soft delete of a published activity; both reload the lists on success. */
export function ownerActivityActions(options: {
  readonly api: HttpClient;
  /**
   * Given as functions, the navigator and the mounted check are read when an action needs them,
   * not when the actions are created.
   */
  readonly navigator: () => NavigatorState | null;
  readonly refresh: () => void;
  readonly mounted: () => boolean;
}) {
  // Opens the edit sheet. An activity without an id gets an error banner and no sheet; without a
  // navigator nothing happens.
  const editActivity = async (model: ActivityModel): Promise<void> => {
    const id = ownerActivityId(model);
    if (id === '') return void showAppSnackBar(T.noId, { type: 'error' });
    const navigator = options.navigator();
    if (!navigator) return;
    // The sheet needs `close`, and `close` needs the route that holds the sheet, so the variable
    // exists first and is filled below.
    let route: AppRoute | null = null;
    // The user can dismiss the sheet while the request is still running. The route is then gone
    // from the navigator, and the check keeps it from being removed a second time.
    const close = () => route && navigator.contains(route) && navigator.removeRoute(route);
    // Returns true when the sheet should close. Inputs are compared with the model as it was when
    // the sheet opened.
    const onSave = async (inputs: OwnerEditInputs) => {
      const body = ownerUpdateBody(model, inputs);
      // Untouched, blank or merely padded inputs leave the body empty; the user is told so and no
      // request is sent.
      if (Object.keys(body).length === 0) {
        showAppSnackBar(T.unchanged, { type: 'info' });
        return false;
      }
      try {
        await updateActivity(options.api, id, body);
      } catch (error) {
        // The user reads the app's own text; what the server answered went to diagnostics only.
        showAppSnackBar(ownerUpdateFailedText(error), { type: 'error' });
        return false;
      }
      // The caller may have gone away during the request; the banner and the reload are then
      // skipped, though the edit itself has been saved.
      if (options.mounted()) {
        showAppSnackBar(T.updated, { type: 'success' });
        options.refresh();
      }
      // True also when the caller is no longer mounted, because the save succeeded and the sheet
      // has nothing left to do.
      return true;
    };
    route = new AppRoute(
      () => <OwnerEditSheet model={model} onSave={onSave} onClose={() => void close()} />,
      {
        kind: 'dialog',
        dismissible: true,
        settings: { name: 'profile-owner-edit' },
      },
    );
    await navigator.push(route);
  };
  // Asks, sends the delete and reports the outcome. An activity without an id ends here without a
  // banner.
  const deleteActivity = async (model: ActivityModel): Promise<void> => {
    const id = ownerActivityId(model);
    if (id === '') return;
    // Only an explicit true goes on; a null from a cancelled confirmation counts as a no.
    if ((await showAppSnackBarConfirmation(T.confirmDelete, T.delete)) !== true) return;
    try {
      const done = await softDeleteActivity(options.api, id);
      // Checked after the await, since the caller may be gone by the time the server answers.
      if (!options.mounted()) return;
      // A refusal arrives as a false result, while a lost connection throws and lands in the catch
      // below. That is why the two have different banners.
      if (!done) return void showAppSnackBar(T.deleteRefused, { type: 'error' });
      showAppSnackBar(T.deleted, { type: 'success' });
      options.refresh();
    } catch {
      if (options.mounted()) showAppSnackBar(T.deleteFailed, { type: 'error' });
    }
  };
  return { editActivity, deleteActivity };
}
