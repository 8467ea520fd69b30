/*
 * Drives avatar and cover uploads through ProfileRepository with in-memory HTTP clients, cache and
 * clock, and checks the requests sent, the progress reported, the errors raised and the cached
 * profile. Each test builds its own rig, whose scripted answers lead to success, then replaces the
 * answers it cares about before it starts the upload. The API and the storage host have separate
 * fake clients, so a test can tell which one received a request. The attach answer changes what
 * the later profile read returns, which ties the fakes to the order of the steps.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { NetworkError } from '@/platform/http/http_errors';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import {
  MAX_PROFILE_PHOTO_BYTES,
  ProfileUploadException,
  ProfileUploadMessages,
  type ProfileUploadStage,
} from './profile_upload';

const STORAGE_URL = 'https://storage.test/objects/k1';
const OLD_AVATAR = 'https://cdn.test/old.jpg';
const NEW_AVATAR = 'https://cdn.test/new.jpg';

/**
 * These are requests, not progress stages: "complete" and "attach" both fall under the
 * "completing" stage, and "reread" runs after progress has reached 1.
 */
type Step = 'presign' | 'transfer' | 'complete' | 'attach' | 'reread';

function rig() {
  const api = new FakeHttpClient();
  const storage = new FakeHttpClient();
  const clock = new FakeClock();
  // The repository and the test share this one cache, so a test can seed a profile before the
  // upload and read back what the upload left there.
  const cache = new MeProfileCacheService<UserProfileMe>(
    { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
    new MemoryKeyValueBoxes(),
  );
  const repository = new ProfileRepository({
    api,
    session: { getAccessToken: async () => 'tok', getUserId: async () => 'me' },
    cache,
    connectivity: new MemoryConnectivity(['wifi'] as never),
    uploads: { storage, scheduler: clock },
  });
  // Holds the picture address the fake server currently knows; the attach handler writes it and
  // the profile read returns it.
  let avatar = OLD_AVATAR;
  api.on(ApiConstants.uploadsPresignUri(), {
    status: 201,
    body: JSON.stringify({ upload_url: STORAGE_URL, upload_session_id: 's1' }),
  });
  storage.on(STORAGE_URL, { status: 200 });
  api.on(ApiConstants.uploadsCompleteUri(), { status: 201, body: '{"asset_id":"a1"}' });
  api.on(ApiConstants.uploadsMeProfilePhotoUri('a1'), () => {
    avatar = NEW_AVATAR;
    return { status: 200, body: JSON.stringify({ profile_image_url: NEW_AVATAR }) };
  });
  api.on(ApiConstants.uploadsMeCoverPhotoUri('a1'), {
    status: 200,
    body: '{"cover_image_url":"https://cdn.test/c.jpg"}',
  });
  // A function rather than a fixed reply, so the address is read when the request arrives. A fixed
  // body would keep the old avatar even after the attach.
  api.on(ApiConstants.usersMeUri(), () => ({
    status: 200,
    body: JSON.stringify({ id: 'me', profile_image_url: avatar }),
  }));
  // Replaces the answer of one step. The transfer is the only step on the storage client, and
  // "attach" covers the avatar route, not the cover's. Replacing the attach answer also drops the
  // handler that switches the avatar.
  const fail = (step: Step, reply: FakeReply | Error) => {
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
  };
  const progress: Array<[ProfileUploadStage, number]> = [];
  const upload = (bytes = new Uint8Array([1, 2, 3]), type = 'image/jpeg', ext = 'jpg') =>
    repository.uploadProfilePhoto(bytes, type, ext, (s, p) => progress.push([s, p]));
  return { api, storage, clock, cache, repository, fail, progress, upload };
}

describe('profile photo upload', () => {
  it('runs presign, transfer, complete, attach and the final read, reporting each stage', async () => {
    const { api, storage, upload, progress, cache } = rig();
    // The padded, upper-case extension is trimmed, lower-cased and mapped from "jpeg" to "jpg",
    // which is what the presign body below must carry.
    const profile = await upload(new Uint8Array(7), 'image/jpeg', ' JPEG ');
    expect(profile.profileImageUrl).toBe(NEW_AVATAR);
    expect(api.requestsTo(ApiConstants.uploadsPresignUri())[0]?.body).toBe(
      '{"purpose":"user_profile","visibility":"private","content_type":"image/jpeg","ext":"jpg"}',
    );
    const put = storage.requests[0]!;
    expect(put.method).toBe('PUT');
    // Compares the whole header set, so an Authorization header reaching the storage host would
    // fail here.
    expect(put.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    expect(api.requestsTo(ApiConstants.uploadsCompleteUri())[0]?.body).toBe(
      '{"upload_session_id":"s1","size_bytes":7}',
    );
    // The API client adds the session's token: the upload's requests carry none of their own.
    expect(api.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
    // The values 0.33 and 0.9 are reported once an answer has arrived but before its status is
    // checked, and 1 comes before the final profile read.
    expect(progress).toEqual([
      ['presign', 0.1],
      ['presign', 0.33],
      ['uploading', 0.45],
      ['uploading', 0.75],
      ['completing', 0.9],
      ['completing', 0.95],
      ['completing', 1],
    ]);
    expect((await cache.getCachedProfile())?.profileImageUrl).toBe(NEW_AVATAR);
  });

  // Presign and attach prefer the server's own message and fall back to a text with the status
  // when the body gives none. Transfer and complete do not: the 424 carries a "detail" of "x", yet
  // the status text is expected. A blank presign body and a parsable one that is not an object get
  // different messages, and the numeric asset id 5 counts as missing because only text is
  // accepted.
  it.each([
    ['presign', { status: 500, body: '' }, ProfileUploadMessages.presignFailed(500)],
    ['presign', { status: 403, body: '{"errors":[{"detail":"سهمیه تمام شد"}]}' }, 'سهمیه تمام شد'],
    ['presign', { status: 200, body: '  ' }, ProfileUploadMessages.emptyPresign],
    ['presign', { status: 200, body: '[]' }, ProfileUploadMessages.unusablePresign],
    ['transfer', { status: 403 }, ProfileUploadMessages.transferFailed(403)],
    ['complete', { status: 424, body: '{"detail":"x"}' }, ProfileUploadMessages.completeFailed(424)],
    ['complete', { status: 201, body: '{"asset_id":5}' }, ProfileUploadMessages.noAssetId],
    ['attach', { status: 404, body: '' }, ProfileUploadMessages.attachAvatarFailed(404)],
    ['attach', { status: 400, body: '{"detail":"تصویر رد شد"}' }, 'تصویر رد شد'],
  ] as const)('a %s answered %j fails with its Persian message', async (step, reply, message) => {
    const { fail, upload, cache } = rig();
    // The old picture has to be in the cache first; with an empty cache the last check could not
    // show that it was left alone.
    await cache.saveProfileIfChanged(UserProfileMe.fromJson({ id: 'me', profile_image_url: OLD_AVATAR }));
    fail(step, reply);
    const error = await upload().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProfileUploadException);
    expect((error as Error).message).toBe(message);
    // toString gives the kind alone, so the Persian text is reachable only through the message
    // property.
    expect(String(error)).toBe('ProfileUploadException');
    // Nothing was attached, so the cached profile still names the old picture.
    expect((await cache.getCachedProfile())?.profileImageUrl).toBe(OLD_AVATAR);
  });

  // For "reread" the attach has already succeeded, so a rejected upload does not prove that the
  // picture is unchanged on the server.
  it.each(['presign', 'transfer', 'complete', 'attach', 'reread'] as const)(
    'a dropped connection at the %s passes its error through',
    async (step) => {
      const { fail, upload } = rig();
      fail(step, new NetworkError('https://x.test'));
      await expect(upload()).rejects.toBeInstanceOf(NetworkError);
    },
  );

  it('reports the presign and completing fractions of a step that then fails', async () => {
    const { fail, upload, progress } = rig();
    fail('complete', { status: 500 });
    await upload().catch(() => undefined);
    // 0.9 is the last value because 0.95 is reported only after the status is accepted and an
    // asset id is found.
    expect(progress.at(-1)).toEqual(['completing', 0.9]);
  });

  // Bytes are checked before the extension, and both before the first progress call. Two spaces
  // trim to nothing and count as no extension, while "gif" is present but not in the table.
  it.each([
    ['an empty picture', new Uint8Array(0), 'jpg', ProfileUploadMessages.noBytes],
    [
      'a picture over the limit',
      new Uint8Array(MAX_PROFILE_PHOTO_BYTES + 1),
      'jpg',
      ProfileUploadMessages.tooLarge,
    ],
    ['no extension', new Uint8Array(1), '  ', ProfileUploadMessages.noExtension],
    ['a GIF', new Uint8Array(1), 'gif', ProfileUploadMessages.unsupported],
  ])('refuses %s before any request or progress', async (_, bytes, ext, message) => {
    const { api, storage, upload, progress } = rig();
    await expect(upload(bytes, 'image/jpeg', ext)).rejects.toThrow(message);
    expect(api.requests).toHaveLength(0);
    expect(storage.requests).toHaveLength(0);
    expect(progress).toHaveLength(0);
  });

  // A requested type is kept only if it belongs to the extension; otherwise the first listed type
  // is sent. For "jpg" that is "image/jpg", so "image/png" with "jpg" becomes "image/jpg".
  it.each([
    ['image/jpeg', 'jpg', 'image/jpeg'],
    ['image/png', 'jpg', 'image/jpg'],
    ['imageJpeg', 'jpg', 'image/jpg'],
    ['', 'png', 'image/png'],
  ])('asked for %j with %s sends %s', async (requested, ext, sent) => {
    const { storage, upload } = rig();
    await upload(new Uint8Array(1), requested, ext);
    expect(storage.requests[0]?.headers['Content-Type']).toBe(sent);
  });

  // The session is looked for under "data" only when the top level has no "upload_url".
  it('reads a session nested under "data" and an asset id under data.asset.id', async () => {
    const { api, upload } = rig();
    api.on(ApiConstants.uploadsPresignUri(), {
      status: 200,
      body: JSON.stringify({ data: { upload_url: STORAGE_URL, upload_session_id: 's1' } }),
    });
    api.on(ApiConstants.uploadsCompleteUri(), { status: 200, body: '{"data":{"asset":{"id":"a1"}}}' });
    expect((await upload()).profileImageUrl).toBe(NEW_AVATAR);
  });

  it('never takes the presigned storage address for the new picture', async () => {
    const { api, upload, cache } = rig();
    await cache.saveProfileIfChanged(UserProfileMe.fromJson({ id: 'me', profile_image_url: OLD_AVATAR }));
    api.on(ApiConstants.uploadsCompleteUri(), {
      status: 200,
      body: JSON.stringify({ asset_id: 'a1', upload_url: STORAGE_URL }),
    });
    // Neither answer names a usable picture, since "upload_url" is skipped in the search, so the
    // new address can come only from the final read. That read is fixed to the new avatar because
    // this reply replaces the handler that would have switched it.
    api.on(ApiConstants.uploadsMeProfilePhotoUri('a1'), { status: 200, body: '{"ok":true}' });
    api.on(ApiConstants.usersMeUri(), {
      status: 200,
      body: JSON.stringify({ id: 'me', profile_image_url: NEW_AVATAR }),
    });
    expect((await upload()).profileImageUrl).toBe(NEW_AVATAR);
    expect((await cache.getCachedProfile())?.profileImageUrl).toBe(NEW_AVATAR);
  });

  // The avatar falls back from the attach answer to the completion answer, giving p.jpg. The cover
  // uses the attach answer alone, so with "{}" the address from the final read, c0.jpg, stands.
  it("gives the avatar the completion answer's photo_url when the attach names none, but not the cover", async () => {
    const { api, repository } = rig();
    api.on(ApiConstants.uploadsCompleteUri(), {
      status: 200,
      body: '{"asset_id":"a1","photo_url":"https://cdn.test/p.jpg"}',
    });
    api.on(ApiConstants.uploadsMeProfilePhotoUri('a1'), { status: 200, body: '{}' });
    api.on(ApiConstants.uploadsMeCoverPhotoUri('a1'), { status: 200, body: '{}' });
    api.on(ApiConstants.usersMeUri(), {
      status: 200,
      body: '{"id":"me","cover_image_url":"https://cdn.test/c0.jpg"}',
    });
    const bytes = new Uint8Array(1);
    const avatar = await repository.uploadProfilePhoto(bytes, '', 'jpg', () => undefined);
    expect(avatar.profileImageUrl).toBe('https://cdn.test/p.jpg');
    const cover = await repository.uploadCoverPhoto(bytes, '', 'jpg', () => undefined);
    expect(cover.coverImageUrl).toBe('https://cdn.test/c0.jpg');
  });

  it('gives up on a storage PUT that never answers, so the form is not stuck', async () => {
    const { storage, upload, clock } = rig();
    storage.on(STORAGE_URL, () => new Promise<never>(() => undefined));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timeout fires and arrives as a value to inspect.
    const outcome = upload().catch((e: unknown) => e);
    // Two minutes of fake time; the PUT gets this clock as its scheduler, so no real waiting takes
    // place.
    await clock.advance(120_000);
    expect(await outcome).toBeInstanceOf(Error);
  });
});
