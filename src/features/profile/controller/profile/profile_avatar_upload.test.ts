/*
 * Tests the avatar upload of `ProfileController` from the request to the picture shown, with the
 * real repository and cache over fake HTTP, clock and storage boxes. `rig` builds a fresh set for
 * each test, with a small server whose avatar changes when the attach call arrives. The tests
 * cover the full run, a failure at each step followed by a retry, and a second request during a
 * running upload. They add events, wait for `idle`, then look at the state, the recorded stages
 * and the requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { NetworkError } from '@/platform/http/http_errors';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileUploadMessages } from '@/features/profile/upload/profile_upload';
import { ProfileController } from './profile_controller';
import { profileOf, type ProfileEvent } from './profile_state';

const STORAGE_URL = 'https://storage.test/objects/k1';
const OLD = 'https://cdn.test/old.jpg';
const NEW = 'https://cdn.test/new.jpg';

function rig() {
  // Two clients keep the file transfer apart from the API calls, so a test can fail or count
  // transfers alone.
  const api = new FakeHttpClient();
  const storage = new FakeHttpClient();
  const clock = new FakeClock();
  const cache = new MeProfileCacheService<UserProfileMe>(
    { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
    new MemoryKeyValueBoxes(),
  );
  const repository = new ProfileRepository({
    api,
    session: { getAccessToken: async () => 'tok', getUserId: async () => 'me' },
    cache,
    connectivity: new MemoryConnectivity(),
    uploads: { storage, scheduler: clock },
  });
  // The server's side of the picture: it changes at the attach step, and the profile read after
  // that returns the new value.
  let serverAvatar = OLD;
  // Called again after a failure test has replaced a reply, to bring the working answers back.
  const healthy = () => {
    api.on(ApiConstants.uploadsPresignUri(), {
      status: 200,
      body: JSON.stringify({ upload_url: STORAGE_URL, upload_session_id: 's1' }),
    });
    storage.on(STORAGE_URL, { status: 200 });
    api.on(ApiConstants.uploadsCompleteUri(), { status: 200, body: '{"asset_id":"a1"}' });
    api.on(ApiConstants.uploadsMeProfilePhotoUri('a1'), () => {
      serverAvatar = NEW;
      return { status: 200, body: JSON.stringify({ profile_image_url: NEW }) };
    });
    // A function, so that `serverAvatar` is read at each request; a fixed reply would go on
    // returning the old picture.
    api.on(ApiConstants.usersMeUri(), () => ({
      status: 200,
      body: JSON.stringify({ id: 'me', firstname: 'سارا', profile_image_url: serverAvatar }),
    }));
  };
  healthy();
  const events: string[] = [];
  const controller = new ProfileController(repository, { capture: (e) => events.push(e) }, clock);
  const request: ProfileEvent = {
    type: 'avatarUploadRequested',
    bytes: new Uint8Array([1, 2, 3]),
    extension: 'jpg',
    contentType: 'imageJpeg',
  };
  const stages: string[] = [];
  controller.subscribe((s) => {
    const u = s.avatarUpload;
    const line = u ? `${u.stage}:${u.progress}${u.success ? ':done' : ''}` : 'none';
    // Equal neighbours are dropped, so state changes that don't touch the upload, such as the
    // profile load, add no extra lines.
    if (stages.at(-1) !== line) stages.push(line);
  });
  return { api, storage, cache, controller, events, request, healthy, stages };
}

const avatarShown = (controller: ProfileController) => profileOf(controller.state.view)?.profileImageUrl;

type Step = 'presign' | 'transfer' | 'complete' | 'attach' | 'reread';

describe('ProfileController avatar upload', () => {
  it('shows each stage, then the new picture with a cache-busting version and the success notice', async () => {
    const { controller, request, stages, events, cache } = rig();
    controller.add({ type: 'loadMyProfileRequested' });
    await controller.idle();
    expect(avatarShown(controller)).toBe(OLD);
    controller.add(request);
    await controller.idle();
    // The exact list also fixes the order: progress never goes back, and `done` comes as a
    // separate last state after progress 1.
    expect(stages).toEqual([
      'none',
      'presign:0',
      'presign:0.1',
      'presign:0.33',
      'uploading:0.45',
      'uploading:0.75',
      'completing:0.9',
      'completing:0.95',
      'completing:1',
      'completing:1:done',
    ]);
    // The version number is matched by pattern, because the test cares that there is one and not
    // which.
    expect(avatarShown(controller)).toMatch(/^https:\/\/cdn\.test\/new\.jpg\?v=\d+$/);
    expect(controller.state.avatarNotice).toMatchObject({
      ok: true,
      message: 'عکس پروفایل با موفقیت به‌روزرسانی شد.',
    });
    expect(events).toContain('profile_avatar_upload_completed');
    // The versioned address must reach the cache too, not just the state on screen.
    expect((await cache.getCachedProfile())?.profileImageUrl).toMatch(/new\.jpg\?v=/);
    controller.add({ type: 'avatarOverlayDismissed' });
    expect(controller.state.avatarUpload).toBeNull();
  });

  // Each step fails once with an HTTP status and once with a network error. For the first four
  // steps a status gives a message made from that code; network errors and a failed re-read give
  // the general one.
  const failures: Array<[Step, FakeReply | Error, string]> = [
    ['presign', { status: 503 }, ProfileUploadMessages.presignFailed(503)],
    ['presign', new NetworkError('https://api.test'), 'خطا در آپلود تصویر.'],
    ['transfer', { status: 500 }, ProfileUploadMessages.transferFailed(500)],
    ['transfer', new NetworkError(STORAGE_URL), 'خطا در آپلود تصویر.'],
    ['complete', { status: 500 }, ProfileUploadMessages.completeFailed(500)],
    ['complete', new NetworkError('https://api.test'), 'خطا در آپلود تصویر.'],
    ['attach', { status: 500 }, ProfileUploadMessages.attachAvatarFailed(500)],
    ['attach', new NetworkError('https://api.test'), 'خطا در آپلود تصویر.'],
    ['reread', { status: 500 }, 'خطا در آپلود تصویر.'],
    ['reread', new NetworkError('https://api.test'), 'خطا در آپلود تصویر.'],
  ];

  it.each(failures)(
    'a %s failing with %j keeps the old picture shown and lets the user try again',
    async (step, reply, message) => {
      const { api, storage, controller, request, healthy, events } = rig();
      // The profile loads before the bad reply is set, because `reread` uses the same address as
      // this first load.
      controller.add({ type: 'loadMyProfileRequested' });
      await controller.idle();
      if (step === 'transfer') storage.on(STORAGE_URL, reply);
      else
        api.on(
          {
            presign: ApiConstants.uploadsPresignUri(),
            complete: ApiConstants.uploadsCompleteUri(),
            attach: ApiConstants.uploadsMeProfilePhotoUri('a1'),
            reread: ApiConstants.usersMeUri(),
          }[step],
          reply,
        );
      controller.add(request);
      await controller.idle();
      // For `reread` the server already holds the new picture by now, yet the old one must stay
      // until the profile has been read again.
      expect(avatarShown(controller)).toBe(OLD);
      expect(controller.state.view.kind).toBe('loaded');
      expect(controller.state.avatarUpload).toBeNull();
      expect(controller.state.avatarNotice).toMatchObject({ ok: false, message });
      expect(events).toContain('profile_avatar_upload_failed');

      healthy();
      controller.add(request);
      await controller.idle();
      expect(avatarShown(controller)).toMatch(/new\.jpg\?v=/);
      // The failure gave the first notice and the retry the second, hence turn 2.
      expect(controller.state.avatarNotice).toMatchObject({ ok: true, turn: 2 });
    },
  );

  it('takes no second upload while one runs', async () => {
    const { storage, controller, request } = rig();
    let release: (r: FakeReply) => void = () => undefined;
    // The transfer hangs until the test calls `release`, which holds the first upload open.
    storage.on(STORAGE_URL, () => new Promise<FakeReply>((resolve) => (release = resolve)));
    controller.add(request);
    // Lets the first upload reach the storage call, so that `release` is the real resolver before
    // it is used below.
    await flushMicrotasks();
    controller.add(request);
    release({ status: 200 });
    await controller.idle();
    // A single transfer shows that the second request was dropped, not queued until the first
    // ended.
    expect(storage.requests).toHaveLength(1);
  });
});
