import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { FeedbackDeliveryError, FeedbackRepository } from '@/features/setting/repository/feedback_repository';
import { createDevApi, type DevApi } from '../app';

let api: DevApi;
let token: string | null;

class Client extends HttpClient {
  private readonly inner = new FetchHttpClient(async (input, init) =>
    api.app.fetch(new Request(input, init)),
  );
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send(
      token
        ? { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) }
        : request,
    );
  }
}

const context = async () => ({ appVersion: '1.4.0+12', platform: 'web', locale: 'fa-IR', screen: '412x860' });
const report = { category: 'مشکل فنی', title: 'نقشه', description: 'نقشه باز نمی‌شود', email: null };

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  token = 'dev-access-u-1001';
});
afterEach(() => AppConfigHolder.reset());

describe('feedback delivery', () => {
  it('keeps a report with the technical context only when logs are allowed', async () => {
    const repository = new FeedbackRepository(new Client(), context);
    await repository.send({ ...report, includeLogs: true });
    await repository.send({ ...report, email: 'me@example.com', includeLogs: false });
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
    const repository = new FeedbackRepository(new Client(), context);
    await expect(repository.send({ ...report, includeLogs: false })).rejects.toBeInstanceOf(
      FeedbackDeliveryError,
    );
    expect(api.state.feedback).toEqual([]);
  });
});
