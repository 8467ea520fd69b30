// How the app's own clients meet the development API in tests: every request goes straight to an in-process
// instance (no socket), signed in with the token the caller names at the time of the request (none: null).
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import type { DevApi } from './app';

export class DevApiHttpClient extends HttpClient {
  private readonly inner: FetchHttpClient;

  constructor(
    api: () => DevApi,
    private readonly token: () => string | null,
  ) {
    super();
    this.inner = new FetchHttpClient(async (input, init) => api().app.fetch(new Request(input, init)));
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const token = this.token();
    return this.inner.send(
      token
        ? { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) }
        : request,
    );
  }
}
