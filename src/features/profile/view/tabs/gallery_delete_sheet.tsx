/*
 * Renders a right-to-left modal sheet that asks whether a photo should be removed, and reports the
 * answer through a single callback. It deletes nothing and does not hide itself: the caller mounts
 * it, takes it away when the callback fires and carries out the deletion. Dismissing the sheet and
 * pressing cancel both answer `false`, so a caller needs no separate case for them.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { DeleteIcon } from '@/features/profile/view/components/profile_icons';
import './gallery_delete_sheet.css';

/**
 * The title doubles as the sheet's accessible label. The gallery test repeats the note and the
 * cancel label word for word, so changing either here means changing it there.
 */
export const GalleryDeleteTexts = {
  title: 'حذف عکس از گالری؟',
  body: 'این عکس از گالری پروفایل حذف می‌شود.',
  note: 'این کار فقط همین عکس را از گالری حذف می‌کند.',
  cancel: 'انصراف',
  confirm: 'حذف',
} as const;

/** Asks before a photo leaves the gallery; `onClose(true)` only for the delete button. */
export function GalleryDeleteSheet({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const { theme } = useAppTheme();
  // Surface, text, barrier and handle colours are picked by hand from this flag, whereas the badge
  // and the delete button take theirs from the colour scheme. A new theme colour therefore reaches
  // just the latter.
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  return (
    <AppBottomSheetFrame
      label={GalleryDeleteTexts.title}
      fixed
      modal
      zIndex={60}
      onDismiss={() => onClose(false)}
      barrierColor={dark ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.35)'}
      background={dark ? '#000' : '#fff'}
      foreground={dark ? '#f2f2f2' : '#111'}
      radius={30}
      padding="12px 20px max(16px, env(safe-area-inset-bottom, 0px))"
      handle={{ color: dark ? 'rgba(242, 242, 242, 0.3)' : 'rgba(17, 17, 17, 0.25)', gap: 16 }}
      sheetTestId="profile-gallery-delete-sheet"
    >
      <div className="profile-delete-sheet" dir="rtl">
        <div className="profile-delete-sheet__head">
          <span className="profile-delete-sheet__badge" style={{ color: toCss(scheme.error) }}>
            <DeleteIcon size={22} />
          </span>
          <div className="profile-delete-sheet__text">
            <strong>{GalleryDeleteTexts.title}</strong>
            <span>{GalleryDeleteTexts.body}</span>
            <small>{GalleryDeleteTexts.note}</small>
          </div>
        </div>
        <div className="profile-delete-sheet__actions">
          <AppButton
            variant="outlined"
            radius={16}
            block
            style={{ height: 50 }}
            label={GalleryDeleteTexts.cancel}
            onPress={() => onClose(false)}
          />
          <AppButton
            radius={16}
            block
            style={{ height: 50 }}
            background={toCss(scheme.error)}
            foreground={toCss(scheme.onError)}
            icon={<DeleteIcon size={18} />}
            label={GalleryDeleteTexts.confirm}
            testId="profile-gallery-delete-confirm"
            onPress={() => onClose(true)}
          />
        </div>
      </div>
    </AppBottomSheetFrame>
  );
}
