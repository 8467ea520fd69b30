import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { activityFromHit } from '@/features/profile/models/activity_model';
import { FakeHttpClient } from '@test/fake_http_client';
import { ownerActivityActions } from './activity_owner_actions';
import { ownerEditInputs, ownerUpdateBody } from './activity_owner_update';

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
    const model = row();
    expect(ownerUpdateBody(model, { ...ownerEditInputs(model), ...typed })).toEqual(expected);
  });
});

describe('the owner soft delete of a published activity', () => {
  const deleteWith = async (reply: { status: number; body: string } | Error, confirmed: boolean | null) => {
    const http = new FakeHttpClient().on(ApiConstants.activitySoftDeleteUri('a-1'), reply);
    const banners: string[] = [];
    vi.spyOn(AppSnackBarPresenter.instance, 'confirm').mockResolvedValue(confirmed);
    vi.spyOn(AppSnackBarPresenter.instance, 'show').mockImplementation((m) => void banners.push(m));
    const refresh = vi.fn();
    await ownerActivityActions({
      api: http,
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
    expect(result.http.requests.map((r) => r.method)).toEqual(['DELETE']);
    expect(result.banners).toEqual([banner]);
    expect(result.refreshes).toBe(refreshes);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const result = await deleteWith({ status: 200, body: '{}' }, null);
    expect(result.http.requests).toEqual([]);
    expect(result.refreshes).toBe(0);
  });
});
