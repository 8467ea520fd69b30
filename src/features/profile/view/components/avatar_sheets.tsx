/*
 * Builds the routes that the avatar actions push: two bottom sheets and a full-screen preview.
 * Each sheet is typed by the answer it gives, and a tap on a choice pops the route with that
 * value, which settles the promise the pushing code awaits. Both sheets share one helper that
 * wires the content to the navigator, so the sheet bodies only need a close callback. The preview
 * carries no answer and just pops.
 */
import type { ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppIcon } from '@/core/widgets/app_icon';
import type { PhotoSource } from '@/platform/camera/camera';
import { EditIcon } from './profile_icons';
import './profile_avatar.css';

export type AvatarAction = 'changePhoto' | 'editProfile';

/**
 * Passed as a function because the route takes its barrier colour that way; both sheets use this
 * same dim, lighter than the one behind the preview.
 */
const barrier = () => 'rgba(0, 0, 0, 0.45)';

/** A sheet route whose content answers through the navigator it was pushed on. */
export function sheetRoute<T>(build: (close: (value: T) => void) => ReactNode, name: string): AppRoute<T> {
  // Declared once per route, outside the route's builder. Were it declared inside the builder,
  // each build would make a new component type, and React would unmount and remount the whole
  // sheet.
  function Content() {
    // The navigator comes from a hook, so it has to be read inside a component rendered under the
    // route; the factory itself runs in an event handler, where hooks are not allowed.
    const navigator = useNavigator();
    return <>{build((value) => navigator.pop(value))}</>;
  }
  return new AppRoute<T>(() => <Content />, { kind: 'sheet', barrier, settings: { name } });
}

function ActionTile({
  icon,
  title,
  subtitle,
  emphasized = false,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  emphasized?: boolean;
  /**
   * The tile only reports the tap; the sheet that renders it decides which answer the tap stands
   * for.
   */
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`avatar-action-tile${emphasized ? ' is-emphasized' : ''}`}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="avatar-action-icon">{icon}</span>
      <span className="avatar-action-texts">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <AppIcon name="chevron_left" size={16} />
    </button>
  );
}

/** What to do with the profile picture: change the photo, or open the whole profile form. */
export function avatarActionSheet(): AppRoute<AvatarAction> {
  // The type argument ties each close call to the allowed answers, so a misspelt action fails to
  // compile instead of reaching the caller's comparison.
  return sheetRoute<AvatarAction>(
    (close) => (
      <div className="avatar-sheet" dir="rtl" data-testid="avatar-action-sheet">
        <span className="avatar-sheet-handle" aria-hidden />
        <h2>برای پروفایل چه کاری می‌خواهی انجام بدهی؟</h2>
        <p>می‌توانی فقط عکس را عوض کنی یا وارد ویرایش کامل پروفایل شوی.</p>
        <ActionTile
          emphasized
          icon={<AppIcon name="photo_camera" size={22} />}
          title="تغییر عکس پروفایل"
          subtitle="از دوربین یا گالری یک تصویر تازه انتخاب کن."
          onTap={() => close('changePhoto')}
          testId="avatar-action-change-photo"
        />
        <ActionTile
          icon={<EditIcon size={22} />}
          title="ویرایش پروفایل"
          subtitle="نام، بیو، لینک‌ها و سایر اطلاعات پروفایل را به‌روزرسانی کن."
          onTap={() => close('editProfile')}
          testId="avatar-action-edit-profile"
        />
      </div>
    ),
    'profile_avatar_actions',
  );
}

/** Camera or gallery for a new profile picture. */
export function avatarSourceSheet(): AppRoute<PhotoSource> {
  // The answer is passed on unchanged as the source for the photo pick, so the two values here
  // must stay members of that type.
  return sheetRoute<PhotoSource>(
    (close) => (
      <div className="avatar-sheet" dir="rtl" data-testid="avatar-source-sheet">
        <span className="avatar-sheet-handle" aria-hidden />
        <h2>به‌روزرسانی تصویر پروفایل</h2>
        <p>از کجا می‌خوای عکس جدید رو انتخاب کنی؟</p>
        <div className="avatar-source-row">
          <button type="button" className="avatar-source-tile" onClick={() => close('camera')}>
            <span className="avatar-action-icon">
              <AppIcon name="photo_camera" size={24} />
            </span>
            <strong>دوربین</strong>
            <small>همین الان عکس جدید بگیر</small>
          </button>
          <button
            type="button"
            className="avatar-source-tile"
            onClick={() => close('gallery')}
            data-testid="avatar-source-gallery"
          >
            <span className="avatar-action-icon">
              <AppIcon name="photo" size={24} />
            </span>
            <strong>گالری</strong>
            <small>انتخاب از تصاویر ذخیره‌شده</small>
          </button>
        </div>
      </div>
    ),
    'profile_avatar_source',
  );
}

function PreviewImage({ url }: { url: string }) {
  // On a load error the class goes straight onto the DOM element, without state. It survives later
  // renders because the className prop stays the same, and React touches the attribute only when
  // that prop changes.
  return (
    <img
      src={url}
      alt=""
      className="avatar-preview-image"
      onError={(e) => e.currentTarget.classList.add('is-broken')}
    />
  );
}

/** The avatar full screen over a dark veil; a tap anywhere closes it. */
export function avatarPreviewRoute(url: string): AppRoute<void> {
  function Content() {
    // The pop sits on the outer element. The close button has no handler of its own: its click
    // bubbles up to that element, so stopping propagation inside would leave the button dead.
    const navigator = useNavigator();
    return (
      <div
        className="avatar-preview"
        role="dialog"
        aria-label="تصویر پروفایل"
        onClick={() => navigator.pop()}
        data-testid="avatar-preview"
      >
        <PreviewImage url={url} />
        <button type="button" className="avatar-preview-close" aria-label="بستن">
          <AppIcon name="close" size={20} />
        </button>
      </div>
    );
  }
  // The URL is captured when the route is made, so a profile picture that changes later does not
  // alter an open preview.
  return new AppRoute<void>(() => <Content />, {
    kind: 'dialog',
    barrier: () => 'rgba(0, 0, 0, 0.82)',
    settings: { name: 'profile_avatar_preview' },
  });
}
