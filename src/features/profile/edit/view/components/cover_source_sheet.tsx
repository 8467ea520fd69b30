/*
 * Builds the sheet that asks where a new cover photo should come from. Two tiles are made from one
 * small table, and a tap closes the sheet with that row's source as the answer. It borrows the
 * avatar sheet's route helper and style classes, so a change to those also affects this sheet.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import type { PhotoSource } from '@/platform/camera/camera';
import { sheetRoute } from '@/features/profile/view/components/avatar_sheets';

/** Gallery or camera for a new cover; closing it without a choice answers nothing. */
export function coverSourceSheet(small: boolean) {
  // `undefined` is part of the answer type because the cancel button closes with it, so a caller
  // has to handle it. The table's `as const` keeps "gallery" and "camera" as literal types, which
  // close() needs.
  return sheetRoute<PhotoSource | undefined>(
    (close) => (
      <div
        className={`avatar-sheet cover-source-sheet${small ? ' is-small' : ''}`}
        dir="rtl"
        data-testid="cover-source-sheet"
      >
        <span className="avatar-sheet-handle" aria-hidden />
        <h2>انتخاب تصویر کاور</h2>
        {(
          [
            ['gallery', 'photo', 'انتخاب از گالری', 'عکس دلخواه خود را از گالری انتخاب کنید'],
            ['camera', 'photo_camera', 'گرفتن عکس جدید', 'به‌صورت مستقیم با دوربین عکس بگیرید'],
          ] as const
        ).map(([value, icon, title, subtitle]) => (
          <button
            key={value}
            type="button"
            className="avatar-action-tile"
            onClick={() => close(value)}
            data-testid={`cover-source-${value}`}
          >
            <span className="avatar-action-icon">
              <AppIcon name={icon} size={22} />
            </span>
            <span className="avatar-action-texts">
              <strong>{title}</strong>
              <small>{subtitle}</small>
            </span>
            <AppIcon name="chevron_left" size={16} />
          </button>
        ))}
        <button type="button" className="cover-source-cancel" onClick={() => close(undefined)}>
          انصراف
        </button>
      </div>
    ),
    'profile_cover_source',
  );
}
