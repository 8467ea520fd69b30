/*
 * Runs the profile edit controller against a real ProfileEditRepository whose updater is faked, so
 * the path from form event to saved texts is covered. Each test builds a rig, adds events, waits
 * for idle() and compares the state, the saved triples and the captured analytics. The cover tests
 * also look at the sequence of states, because progress is visible only between the request and
 * its outcome.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileUploadException, type ProfileUploadProgress } from '@/features/profile/upload/profile_upload';
import { ProfileEditRepository } from '@/features/profile/edit/repository/profile_edit_repository';
import { ProfileEditController } from './profile_edit_controller';
import type { ProfileEditState } from './profile_edit_state';

const ME = UserProfileMe.fromJson({
  id: 'me',
  firstname: 'سارا',
  lastname: 'رحیمی',
  city: 'فارس',
  cover_image_url: 'https://cdn.test/cover-old.jpg',
});

/**
 * Builds a controller whose load, save and upload succeed unless told otherwise, with lists that
 * record what went out.
 */
function rig(options: { load?: () => Promise<UserProfileMe>; save?: () => Promise<void> } = {}) {
  const saved: Array<[string, string, string]> = [];
  const events: Array<[string, Record<string, unknown>]> = [];
  let upload: (progress: ProfileUploadProgress) => Promise<UserProfileMe> = async () => ME;
  const controller = new ProfileEditController({
    profiles: {
      fetchMyProfile: options.load ?? (async () => ME),
      // Looks up `upload` on each call, so setUpload still takes effect after the controller has
      // been built.
      uploadCoverPhoto: (_b, _t, _e, progress) => upload(progress),
    },
    repository: new ProfileEditRepository({
      updateUserProfile: async (f, l, c) => {
        // Recorded before the optional save runs, so an attempt that then fails is in the list as
        // well.
        saved.push([f, l, c]);
        await (options.save ?? (async () => undefined))();
      },
    }),
    analytics: { capture: (e, p) => events.push([e, { ...p }]) },
    clock: new FakeClock(),
  });
  const states: ProfileEditState[] = [];
  // Subscribing does not deliver the current state, so states[0] is the first change after this
  // point.
  controller.subscribe((s) => states.push(s));
  const setUpload = (fn: typeof upload) => (upload = fn);
  // The submitted event carries no text; the controller reads the fields from its state. The three
  // change events therefore have to come first.
  const submit = async (first: string, last: string, city: string) => {
    controller.add({ type: 'firstnameChanged', text: first });
    controller.add({ type: 'lastnameChanged', text: last });
    controller.add({ type: 'cityChanged', text: city });
    controller.add({ type: 'submitted' });
    await controller.idle();
  };
  const cover = {
    type: 'coverUploadRequested',
    bytes: new Uint8Array([1]),
    extension: 'jpg',
    contentType: 'image/jpg',
  } as const;
  return { controller, saved, events, states, setUpload, submit, cover };
}

describe('ProfileEditController', () => {
  it('loads the own profile into the form and saves the trimmed texts, keeping them untrimmed in the state', async () => {
    const { controller, saved, submit, events } = rig();
    controller.add({ type: 'loadRequested' });
    await controller.idle();
    expect(controller.state).toMatchObject({ loading: false, firstname: 'سارا', city: 'فارس' });
    expect(controller.state.coverImageUrl).toBe('https://cdn.test/cover-old.jpg');
    await submit('  سارا ', 'رحیمی', ' اصفهان');
    expect(saved).toEqual([['سارا', 'رحیمی', 'اصفهان']]);
    // The state keeps the leading and trailing spaces of the first name, though the saved triple
    // above has none.
    expect(controller.state).toMatchObject({ success: true, submitting: false, firstname: '  سارا ' });
    expect(events.map((e) => e[0])).toEqual(['profile_edit_submitted', 'profile_edit_completed']);
  });

  // The second row leaves all three fields blank and still gets the name message, because the
  // names are checked before the city.
  it.each([
    ['   ', 'رحیمی', 'فارس', 'نام و نام خانوادگی الزامی است.', 'name'],
    ['', '', '', 'نام و نام خانوادگی الزامی است.', 'name'],
    ['سارا', 'رحیمی', '  ', 'استان محل سکونت الزامی است.', 'city'],
  ])('refuses %j %j %j with its message and sends nothing', async (first, last, city, message, field) => {
    const { controller, saved, submit, events } = rig();
    await submit(first, last, city);
    expect(controller.state.errorMessage).toBe(message);
    expect(saved).toHaveLength(0);
    // The list is compared whole: a refused form reports the block and no submitted event.
    expect(events).toEqual([
      [
        'profile_edit_validation_blocked',
        { field_type: field, validation_reason: 'required', source: 'profile_edit_controller' },
      ],
    ]);
    // The change events of the next try clear the message, so the same refusal shows again.
    await submit(first, last, city);
    expect(controller.state.errorMessage).toBe(message);
  });

  it('shows one message for any failed save, and the form stays editable', async () => {
    // The error's own text, "HTTP 500", must not show up in the banner.
    const { controller, submit } = rig({ save: async () => Promise.reject(new Error('HTTP 500')) });
    await submit('سارا', 'رحیمی', 'فارس');
    expect(controller.state).toMatchObject({
      submitting: false,
      success: false,
      errorMessage: 'ذخیره تغییرات با خطا مواجه شد. دوباره تلاش کن.',
    });
  });

  it('leaves the form empty without a message when the load fails', async () => {
    const { controller } = rig({ load: async () => Promise.reject(new Error('offline')) });
    controller.add({ type: 'loadRequested' });
    await controller.idle();
    // A failed load ends the loading state and keeps the initial empty texts.
    expect(controller.state).toMatchObject({ loading: false, firstname: '', errorMessage: null });
  });

  it('shows the cover upload in place and takes the new cover when it succeeds', async () => {
    const { controller, setUpload, cover, states } = rig();
    setUpload(async (progress) => {
      progress('presign', 0.1);
      progress('uploading', 0.45);
      return ME.copyWith({ coverImageUrl: 'https://cdn.test/cover-new.jpg' });
    });
    controller.add(cover);
    await controller.idle();
    // The first change comes from the request itself, before any progress: uploading, no stage,
    // zero.
    expect(states[0]).toMatchObject({ coverUploading: true, coverUploadStage: null, coverUploadProgress: 0 });
    // Four changes: the request, the two progress calls, and the outcome, which clears the stage
    // again.
    expect(states.map((s) => s.coverUploadStage)).toEqual([null, 'presign', 'uploading', null]);
    expect(controller.state).toMatchObject({
      coverUploading: false,
      coverUploadProgress: 1,
      coverImageUrl: 'https://cdn.test/cover-new.jpg',
    });
  });

  // An upload exception's text is shown as it is; another error gets the fixed cover message.
  it.each([
    [new ProfileUploadException('آپلود فایل ناموفق بود (500).'), 'آپلود فایل ناموفق بود (500).'],
    [new Error('socket closed'), 'آپلود تصویر کاور با خطا مواجه شد.'],
  ])('a cover upload failing with %s keeps the old cover and can be tried again', async (error, message) => {
    const { controller, setUpload, cover, events } = rig();
    controller.add({ type: 'loadRequested' });
    await controller.idle();
    setUpload(async () => Promise.reject(error));
    controller.add(cover);
    await controller.idle();
    expect(controller.state).toMatchObject({
      coverImageUrl: 'https://cdn.test/cover-old.jpg',
      coverUploading: false,
      coverUploadStage: null,
      coverUploadProgress: 0,
      errorMessage: message,
    });
    // The request event is captured first, so the failure is looked for at the end of the list.
    expect(events.at(-1)?.[0]).toBe('profile_cover_upload_failed');
    setUpload(async () => ME.copyWith({ coverImageUrl: 'https://cdn.test/cover-new.jpg' }));
    controller.add(cover);
    await controller.idle();
    expect(controller.state.coverImageUrl).toBe('https://cdn.test/cover-new.jpg');
  });
});
