/*
 * Sends reports through the app's feedback repository to a new development API per test, then
 * reads the API's state to see what was really kept. The API and the token are module variables
 * that the client reads through functions, so a test can sign out by setting the token to null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FeedbackDeliveryError, FeedbackRepository } from '@/features/setting/repository/feedback_repository';
import { createDevApi, type DevApi } from '../app';
import { DevApiHttpClient } from '../dev_api_http_client';

let api: DevApi;
let token: string | null;

const devClient = () =>
  new DevApiHttpClient(
    () => api,
    () => token,
  );

const context = async () => ({ appVersion: '1.4.0+12', platform: 'web', locale: 'fa-IR', screen: '412x860' });
/**
 * Shared by both tests and always spread into a new object, so that each one sets includeLogs for
 * itself.
 */
const report = { category: 'مشکل فنی', title: 'نقشه', description: 'نقشه باز نمی‌شود', email: null };

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  token = 'dev-access-u-1001';
});
afterEach(() => AppConfigHolder.reset());

describe('feedback delivery', () => {
  it('keeps a report with the technical context only when logs are allowed', async () => {
    const repository = new FeedbackRepository(devClient(), context);
    await repository.send({ ...report, includeLogs: true });
    await repository.send({ ...report, email: 'me@example.com', includeLogs: false });
    // Both reports must be there in the order sent. The second keeps no logs, although the
    // repository was given the same context function.
    expect(api.state.feedback).toEqual([
      {
        userId: 'u-1001',
        category: 'مشکل فنی',
        title: 'نقشه',
        description: 'نقشه باز نمی‌شود',
        email: null,
        includeLogs: true,
        logs: { app_version: '1.4.0+12', platform: 'web', locale: 'fa-IR', screen: '412x860' },
      },
      expect.objectContaining({ email: 'me@example.com', includeLogs: false, logs: null }),
    ]);
  });

  it('reports a refused delivery as a failure, never as sent', async () => {
    token = null;
    const repository = new FeedbackRepository(devClient(), context);
    await expect(repository.send({ ...report, includeLogs: false })).rejects.toBeInstanceOf(
      FeedbackDeliveryError,
    );
    // The empty list shows that the server turned the report away before storing it.
    expect(api.state.feedback).toEqual([]);
  });
});
