/*
 * Checks the owner's edit and delete of a published activity with a fake HTTP client. The edit
 * cases call the functions that build the request body and the failure text directly, and one case
 * goes through updateActivity to see which error a refusal becomes. The delete cases run the whole
 * deleteActivity flow, with the confirmation and the banners replaced by spies. The config
 * override and the snack bar presenter are shared by the whole file, so both are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { activityFromHit } from '@/features/profile/models/activity_model';
import { FakeHttpClient } from '@test/fake_http_client';
import { ownerActivityActions } from './activity_owner_actions';
import { ActivityUpdateError, updateActivity } from '@/core/services/activity_owner_requests';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { ownerEditInputs, ownerUpdateBody, ownerUpdateFailedText } from './activity_owner_update';

/**
 * Builds a published activity with no description; a case can override single fields of the hit
 * through `hit`.
 */
const row = (hit: Record<string, unknown> = {}) =>
  activityFromHit(
    {
      id: 'a-1',
      activity_id: 'a-1',
      title: 'توچال',
      state: 'تهران',
      city: 'تهران',
      trail_type: 'یک‌طرفه',
      ...hit,
    },
    'activity',
    0,
  );

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  AppConfigHolder.reset();
  AppSnackBarPresenter.reset();
  vi.restoreAllMocks();
});

describe('the owner edit of a published activity', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing when untouched', {}, {}],
    ['nothing for emptied or blank inputs', { title: '  ', city: '' }, {}],
    ['nothing for surrounding blanks', { title: ' توچال ' }, {}],
    ['only the city', { city: ' شمیرانات ' }, { city: 'شمیرانات' }],
    ['a description typed where the row had none', { description: 'از دربند' }, { description: 'از دربند' }],
    [
      'each changed field under its key',
      { title: 'دماوند', state: 'مازندران', trail_type: 'رفت و برگشت' },
      { title: 'دماوند', state: 'مازندران', trail_type: 'رفت و برگشت' },
    ],
  ])('sends %s', (_case, typed, expected) => {
    // The typed values are laid over the activity's own, as in the sheet, where each input starts
    // filled. Only the keys named in a case can therefore differ from the model.
    const model = row();
    expect(ownerUpdateBody(model, { ...ownerEditInputs(model), ...typed })).toEqual(expected);
  });
});

describe('a failed owner edit', () => {
  // A body of more than ten million characters, so a message that copied the whole reply would be
  // noticed at once.
  const page =
    '<html><head><title>502 Bad Gateway</title></head><body>' + 'x'.repeat(10_000_000) + '</body></html>';

  it.each<[string, unknown, string]>([
    [
      'a refusal with an HTML page of 10 MB',
      new ActivityUpdateError(502, page),
      'خطا در به‌روزرسانی: سرور درخواست را نپذیرفت (کد ۵۰۲)',
    ],
    [
      'a time-out',
      new HttpTimeoutError(
        'https://api.test/api/v1/activities/a-1',
        'Request to https://api.test/api/v1/activities/a-1 timed out',
      ),
      'خطا در به‌روزرسانی: سرور در زمان مقرر پاسخ نداد',
    ],
    [
      'no connection',
      new NetworkError('https://api.test/api/v1/activities/a-1'),
      'خطا در به‌روزرسانی: ارتباط با سرور برقرار نشد',
    ],
    ['any other failure', new Error('<script>alert(1)</script>'), 'خطا در به‌روزرسانی: درخواست انجام نشد'],
  ])('shows %s as the app own text', (_, error, banner) => {
    expect(ownerUpdateFailedText(error)).toBe(banner);
  });

  it('keeps only the start of a refused reply, for diagnostics', async () => {
    // The text after the page lies behind ten million characters, so an error that keeps only the
    // start of the reply cannot contain it.
    const http = new FakeHttpClient().on(ApiConstants.activityUpdateUri('a-1'), {
      status: 502,
      body: `${page} Bearer abcdef0123456789abcdef`,
    });
    // The catch turns the rejection into a value. If the update resolved instead, the instance
    // check below would fail.
    const error = await updateActivity(http, 'a-1', { title: 'دماوند' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ActivityUpdateError);
    expect((error as ActivityUpdateError).status).toBe(502);
    expect((error as Error).message.length).toBeLessThan(220);
    expect((error as Error).message.startsWith('502 <html><head><title>502 Bad Gateway')).toBe(true);
  });
});

describe('the owner soft delete of a published activity', () => {
  // Runs one delete against a prepared reply and returns what can be seen from outside: the
  // requests sent, the banners shown and the number of reloads.
  const deleteWith = async (reply: { status: number; body: string } | Error, confirmed: boolean | null) => {
    const http = new FakeHttpClient().on(ApiConstants.activitySoftDeleteUri('a-1'), reply);
    const banners: string[] = [];
    vi.spyOn(AppSnackBarPresenter.instance, 'confirm').mockResolvedValue(confirmed);
    // `void` drops the new length that push returns, so the mock gives back undefined.
    vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation((m) => void banners.push(m));
    const refresh = vi.fn();
    await ownerActivityActions({
      api: http,
      // Deleting opens no route, so it works without a navigator.
      navigator: () => null,
      refresh,
      mounted: () => true,
    }).deleteActivity(row());
    return { http, banners, refreshes: refresh.mock.calls.length };
  };

  it.each<[string, { status: number; body: string } | Error, string, number]>([
    ['taken', { status: 200, body: '{}' }, 'مسیر حذف شد.', 1],
    ['refused', { status: 403, body: 'no' }, 'خطا در حذف آنلاین. لطفاً دوباره تلاش کنید.', 0],
    ['lost on the way', new Error('offline'), 'خطا در حذف مسیر.', 0],
  ])('%s: its banner, and the lists reload only after success', async (_case, reply, banner, refreshes) => {
    const result = await deleteWith(reply, true);
    // Exactly one DELETE goes out in all three cases; a failed one is not retried.
    expect(result.http.requests.map((r) => r.method)).toEqual(['DELETE']);
    expect(result.banners).toEqual([banner]);
    expect(result.refreshes).toBe(refreshes);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    // The reply would be a success, so the empty request list shows that the null answer alone
    // stopped the delete.
    const result = await deleteWith({ status: 200, body: '{}' }, null);
    expect(result.http.requests).toEqual([]);
    expect(result.refreshes).toBe(0);
  });
});
