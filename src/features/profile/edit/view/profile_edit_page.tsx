/*
 * Shows the profile form and drives its controller through events. On mount it asks for a load,
 * copies the loaded texts into local state once, and on save sends the local texts back, followed
 * by the submit. A cover change runs beside this, from source sheet to picker to upload request,
 * and its progress returns through the controller's state. Refs hold what must survive renders
 * without causing one, such as whether the page is still mounted and whether a success was already
 * handled.
 */
import { useEffect, useRef, useState } from 'react';
import { AppPageHeader } from '@/core/widgets/app_page_header';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { PhotoSource } from '@/platform/camera/camera';
import { PROVINCES, ProvincePicker } from '@/features/onboarding';
import type { ProfileAnalyticsSession } from '@/features/profile/analytics/profile_analytics';
import type { ProfileServices } from '@/features/profile/profile_services';
import { pickProfilePhoto } from '@/features/profile/upload/profile_photo_pick';
import type { ProfileEditController } from '@/features/profile/edit/controller/profile_edit_controller';
import { coverSourceSheet } from './components/cover_source_sheet';
import { FormFieldTile } from './components/form_field_tile';
import { ProfileCoverEditor } from './components/profile_cover_editor';
import { ProvinceField } from './components/province_field';
import './profile_edit.css';

/**
 * Looked up by the extension the picker returns. One that is not listed is sent as image/jpg by
 * pickCover.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Shared by both ways of backing out, closing the source sheet and cancelling in the picker, so
 * the two report the same fields.
 */
const COVER_CANCELLED = {
  asset_type: 'cover',
  upload_source: 'profile_edit',
  failure_reason: 'cancelled',
  source: 'profile_edit_screen',
} as const;

/** Where the province picker opens: the form's province, else the first of the list. */
export function provinceStartIndex(city: string): number {
  // indexOf gives -1 for an empty or unknown name, and Math.max lifts that to 0. The name is
  // trimmed first because the list is matched exactly.
  return Math.max(0, PROVINCES.indexOf(city.trim()));
}

/**
 * The profile form: first name, last name, province and cover. A successful save closes the page with true;
 * the back action closes it with nothing.
 */
export function ProfileEditPage({
  createController,
  photos,
  analytics,
}: {
  /** The form's controller, from the wiring (`createProfileEditController`); made once, closed with the page. */
  createController: () => ProfileEditController;
  /** The cover's picker; without it the cover cannot change. */
  photos?: ProfileServices['photos'];
  /** The session the controller reports to. */
  analytics: ProfileAnalyticsSession;
}) {
  const navigator = useNavigator();
  // The page reports to the session it opened with, for its whole life.
  const [sink] = useState(() => analytics);
  // Passed as an initialiser rather than called, so later renders build no further controllers. A
  // different createController prop is ignored after the first render.
  const [controller] = useState(createController);
  const state = useControllerState(controller);
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [city, setCity] = useState('');
  // Whether the province picker is open. Choosing a name does not change it; only the picker's
  // onClose does.
  const [picking, setPicking] = useState(false);
  // Set once a success has been answered and cleared by save, so each submission can close the
  // page once.
  const saveHandled = useRef(false);
  // False after unmount. The cover steps check it after each await, because a sheet or picker can
  // outlast the page.
  const live = useRef(true);
  // Without this, the copying effect could run on the controller's state from before the load and
  // mark the fields as filled with empty texts.
  const loadStarted = useRef(false);
  const loadedOnce = useRef(false);
  // With no media query the page assumes 390, which is below the limit of 400 and gives the small
  // layout.
  const width = useMediaQuery()?.width ?? 390;

  // The clean-up clears live before closing the controller, so a pick that ends later neither
  // reports an event nor adds one to a closed controller.
  useEffect(() => {
    live.current = true;
    sink.capture('profile_edit_opened', { navigation_action: 'profile_edit', source: 'profile' });
    controller.add({ type: 'loadRequested' });
    return () => {
      live.current = false;
      controller.close();
    };
  }, [controller, sink]);

  // The fields take the loaded values once the load is over; nothing is written into them during a save.
  useEffect(() => {
    if (state.loading) loadStarted.current = true;
    // Passes once only, after a load has been seen to start and end. Later states, such as the
    // progress of a cover upload, therefore leave alone what the user has typed since.
    if (!loadStarted.current || state.loading || state.submitting || loadedOnce.current) return;
    loadedOnce.current = true;
    setFirstname(state.firstname);
    setLastname(state.lastname);
    setCity(state.city);
  }, [state.loading, state.submitting, state.firstname, state.lastname, state.city]);

  // Runs for each new state object, and several may carry success. The ref is set before the pop,
  // so one save gives one message and one pop.
  useEffect(() => {
    if (state.success && !saveHandled.current) {
      saveHandled.current = true;
      showAppSnackBar('پروفایل با موفقیت ذخیره شد.');
      navigator.pop(true);
    }
    if (state.errorMessage) showAppSnackBar(state.errorMessage);
  }, [state, navigator]);

  // Typed names live only in this component until now, so they must be added before the submit, or
  // the controller would not know them. The guard is cleared first so that the coming success is
  // handled.
  const save = () => {
    saveHandled.current = false;
    controller.add({ type: 'firstnameChanged', text: firstname });
    controller.add({ type: 'lastnameChanged', text: lastname });
    controller.add({ type: 'cityChanged', text: city });
    controller.add({ type: 'submitted' });
  };

  const chooseProvince = (name: string) => {
    const chosen = name.trim();
    // A blank choice keeps the province that was there.
    if (chosen === '') return;
    setCity(chosen);
    // Unlike the names, the province reaches the controller as soon as it is chosen; save sends it
    // again with the other fields.
    controller.add({ type: 'cityChanged', text: chosen });
  };

  const pickCover = async (source: PhotoSource) => {
    if (!photos) return;
    const result = await pickProfilePhoto({ pick: photos.pick, compressor: photos.compressor }, source, {
      maxWidth: 4096,
      quality: 90,
      // The page adds no filter of its own here. Refusals come back as a result or as the
      // controller's error message.
      accept: () => true,
    });
    if (!live.current) return;
    // Three outcomes: a cancelled pick is only reported to analytics, a refused one shows its
    // reason, and a picked image goes to the controller, which runs the upload.
    if (result.kind === 'cancelled') sink.capture('profile_cover_upload_cancelled', COVER_CANCELLED);
    else if (result.kind === 'refused') showAppSnackBar(result.message);
    else
      controller.add({
        type: 'coverUploadRequested',
        bytes: result.bytes,
        extension: result.extension,
        contentType: CONTENT_TYPES[result.extension] ?? 'image/jpg',
      });
  };

  // Waits for the source sheet first and the picker second. Closing the sheet without a source
  // counts as a cancelled upload, just like backing out of the picker.
  const editCover = async () => {
    const source = await navigator.push(coverSourceSheet(width < 400));
    if (!live.current) return;
    if (!source) {
      sink.capture('profile_cover_upload_cancelled', COVER_CANCELLED);
      return;
    }
    await pickCover(source);
  };

  // 399 is small and 400 is not. The source sheet is given the same limit, so change both
  // together.
  const small = width < 400;
  return (
    <div className={`profile-edit-page${small ? ' is-small' : ''}`} dir="rtl" data-testid="profile-edit-page">
      <AppPageHeader
        title="ویرایش پروفایل"
        onBack={() => void navigator.maybePop()}
        backIcon="›"
        className="profile-edit-bar"
        backClassName="profile-edit-back"
      />
      {state.loading ? (
        <div className="profile-edit-loading">
          <AppSpinner label="در حال بارگذاری" />
        </div>
      ) : (
        <div className="profile-edit-body">
          <p className="profile-edit-intro">
            پروفایلت کمک می‌کنه هم‌مسیرها بهتر بشناسنت.
            <br />
            نام، استان و کاورت رو به‌روز نگه دار.
          </p>
          <ProfileCoverEditor
            coverUrl={state.coverImageUrl}
            onEdit={() => void editCover()}
            uploading={state.coverUploading}
            progress={state.coverUploadProgress}
            stage={state.coverUploadStage}
          />
          <section className="profile-edit-card">
            <h2>اطلاعات پایه</h2>
            <p>نام، نام خانوادگی و استان</p>
            <div className="profile-edit-names">
              <FormFieldTile
                label="نام"
                hint="نام خود را وارد کنید"
                value={firstname}
                onChange={setFirstname}
                testId="profile-edit-firstname"
              />
              <FormFieldTile
                label="نام خانوادگی"
                hint="نام خانوادگی خود را وارد کنید"
                value={lastname}
                onChange={setLastname}
                testId="profile-edit-lastname"
              />
            </div>
            <ProvinceField value={city} onTap={() => setPicking(true)} />
          </section>
          <button
            type="button"
            className="profile-edit-save"
            disabled={state.submitting || state.coverUploading}
            onClick={save}
            data-testid="profile-edit-save"
          >
            {state.submitting ? (
              <>
                <AppSpinner decorative size={small ? 18 : 20} thickness={small ? 1.5 : 2} />
                در حال ذخیره...
              </>
            ) : (
              'ذخیره تغییرات'
            )}
          </button>
        </div>
      )}
      {picking && (
        <ProvincePicker
          tall
          initialIndex={provinceStartIndex(city)}
          onChoose={chooseProvince}
          onClose={() => setPicking(false)}
        />
      )}
    </div>
  );
}
