// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { MemorySystemShare } from '@/platform/system_share/memory_system_share';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { ProfileAnalytics } from '@/features/profile/analytics/profile_analytics';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import type { ProfileServices } from '@/features/profile/profile_services';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import type { PickedPhoto } from '@/features/profile/upload/profile_photo_pick';
import { createProfileEditController } from '@/features/profile/edit/profile_edit_services';
import { ProfileEditPage, provinceStartIndex } from './profile_edit_page';

/**
 * Replaces the snack bar on screen with a list in order of showing, so a test can check both a
 * message's text and how often it appeared.
 */
class RecordingPresenter extends AppSnackBarPresenter {
  readonly shown: string[] = [];
  override show(message: string): void {
    this.shown.push(message);
  }
}

const STORAGE_URL = 'https://storage.test/o/1';

/**
 * Mounts the page as a route pushed over a plain first route, with the real controller and
 * repository and with fakes for HTTP, time and the platform. The picked argument is what the photo
 * picker resolves to, and the returned result is the promise of the push, which gives the value
 * the page closes with.
 */
function mount(picked: PickedPhoto | null = null) {
  // One fake clock serves as clock and scheduler for the services, the uploads and the analytics,
  // so a test moves them all together.
  const clock = new FakeClock();
  const api = new FakeHttpClient();
  // Kept apart from the API client, so a test can tell a request for an upload address from the
  // upload itself.
  const storage = new FakeHttpClient();
  // The profile the form loads. The first test expects the same three values back in the body of
  // the save.
  api.on(ApiConstants.usersMeUri(), {
    status: 200,
    body: JSON.stringify({ id: 'me', firstname: 'سارا', lastname: 'رحیمی', city: 'فارس' }),
  });
  api.on(ApiConstants.usersCompleteProfileUri(), { status: 200, body: '{"message":"ok"}' });
  const events: string[] = [];
  const services: ProfileServices = {
    api,
    session: { getAccessToken: async () => 'tok', getUserId: async () => 'me' },
    boxes: new MemoryKeyValueBoxes(),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    clock,
    scheduler: clock,
    database: createTrackingDbHarness().service,
    systemShare: new MemorySystemShare(),
    capture: (e) => events.push(e),
    reportScreen: () => {},
    rootNavigator: () => null,
    photos: { pick: async () => picked, storage },
  };
  const repository = new ProfileRepository({
    api,
    session: services.session,
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
      services.boxes,
    ),
    connectivity: services.connectivity,
    uploads: { storage, scheduler: clock },
  });
  const navigator = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>profile</p>)] });
  // The page and its controller get the same session, so the events of both end in the one events
  // list.
  const analytics = new ProfileAnalytics(services.capture, services.scheduler).newSession();
  const page = new AppRoute<boolean>(() => (
    <ProfileEditPage
      createController={() => createProfileEditController({ services, repository, analytics })}
      photos={services.photos}
      analytics={analytics}
    />
  ));
  // Pushed before the render, so the navigator already holds the page when it is first drawn.
  const result = navigator.push(page);
  render(<NavigatorView navigator={navigator} />);
  return { api, storage, events, result, navigator, clock };
}

let presenter: RecordingPresenter;
// The config and the presenter are installed globally, so each test sets its own. A new presenter
// keeps one test's messages out of the next test's counts.
beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' });
  presenter = new RecordingPresenter();
  AppSnackBarPresenter.install(presenter);
});
// Unmounting comes first, so the page's clean-up still runs with the presenter and config of its
// test in place.
afterEach(() => {
  cleanup();
  AppSnackBarPresenter.reset();
  AppConfigHolder.reset();
});

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const saveButton = () => screen.getByTestId('profile-edit-save') as HTMLButtonElement;

/**
 * Takes the user's path: the change button, then the gallery entry, which has to be awaited
 * because the sheet opens after the click. The clock moves by 0 inside act, so state updates are
 * applied without time passing. Callers still wait for the outcome, since picking and uploading go
 * on asynchronously.
 */
async function chooseCover(clock: FakeClock) {
  fireEvent.click(screen.getByRole('button', { name: /تغییر کاور/ }));
  fireEvent.click(await screen.findByTestId('cover-source-gallery'));
  await act(() => clock.advance(0));
}

describe('the profile edit page', () => {
  it('fills the loaded profile, saves it unchanged and closes once with true', async () => {
    const { api, result } = mount();
    // Retries while the field is absent behind the loading spinner or still empty, so the click on
    // save cannot come before the values are in.
    await waitFor(() => expect(field('profile-edit-firstname').value).toBe('سارا'));
    expect(screen.getByTestId('profile-edit-province').textContent).toBe('فارس');
    fireEvent.click(saveButton());
    expect(await result).toBe(true);
    // Compared as text, so the order of the keys counts and so does the absence of any further
    // field.
    expect(api.requestsTo(ApiConstants.usersCompleteProfileUri())[0]?.body).toBe(
      '{"firstname":"سارا","lastname":"رحیمی","city":"فارس"}',
    );
    // Exactly one message: the page's effect runs again for each new state, and only its ref stops
    // a second one.
    expect(presenter.shown.filter((m) => m === 'پروفایل با موفقیت ذخیره شد.')).toHaveLength(1);
  });

  // The first two names fail on their extension, one unsupported and one missing. The third has a
  // good name but no bytes, so the size must be checked as well.
  it.each([
    ['cover.gif', 4, 'فرمت تصویر پشتیبانی نمی‌شود.'],
    ['cover', 4, 'فرمت تصویر پشتیبانی نمی‌شود.'],
    ['cover.jpg', 0, 'فایل انتخاب‌شده معتبر نیست.'],
  ])('refuses the cover %j of %i bytes with its message and uploads nothing', async (name, size, message) => {
    const { api, storage, clock } = mount({ name, bytes: new Uint8Array(size) });
    await waitFor(() => expect(field('profile-edit-firstname').value).toBe('سارا'));
    await chooseCover(clock);
    await waitFor(() => expect(presenter.shown).toContain(message));
    // The refusal has to come before the upload address is requested, not merely before the bytes
    // are sent.
    expect(api.requestsTo(ApiConstants.uploadsPresignUri())).toHaveLength(0);
    expect(storage.requests).toHaveLength(0);
  });

  it('keeps the save button off while a cover uploads, and on again after the upload failed', async () => {
    // The upper-case JPEG ending is deliberate input: the assertions below expect it as jpg in
    // both the content type and the request body.
    const { api, storage, clock } = mount({ name: 'IMG.JPEG', bytes: new Uint8Array([1, 2, 3]) });
    // Holds the storage reply open. The handler stores its promise's resolve function here, so the
    // upload stays unfinished while the button is checked, until the test calls release with a
    // status.
    let release: (reply: FakeReply) => void = () => undefined;
    api.on(ApiConstants.uploadsPresignUri(), {
      status: 200,
      body: JSON.stringify({ upload_url: STORAGE_URL, upload_session_id: 's1' }),
    });
    storage.on(STORAGE_URL, () => new Promise<FakeReply>((resolve) => (release = resolve)));
    await waitFor(() => expect(field('profile-edit-firstname').value).toBe('سارا'));
    await chooseCover(clock);
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    expect(storage.requests[0]?.headers['Content-Type']).toBe('image/jpg');
    expect(api.requestsTo(ApiConstants.uploadsPresignUri())[0]?.body).toContain('"ext":"jpg"');
    await act(async () => release({ status: 500 }));
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(presenter.shown).toContain('آپلود فایل ناموفق بود (500).');
  });

  // A padded name must match after trimming, while an empty name and one that is no province both
  // open the wheel at 0. Indexes count from 0, so 3 is the fourth entry.
  it.each([
    ['فارس', 3],
    ['  کرمان ', 7],
    ['', 0],
    ['پاریس', 0],
  ])('opens the province wheel for %j at %i', (city, index) => {
    expect(provinceStartIndex(city)).toBe(index);
  });
});
