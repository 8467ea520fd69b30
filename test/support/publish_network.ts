// The loopback network between the app and a running development API, where a publish test injects failures.
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';

export type PublishFault = { step: string; mode: 'refuse' | 'lose_reply' | 'hang' };

/** Which publish request a fetch is, by method and path ("sync/activity/init", "put photo", "put gpx", …). */
export function publishStepOf(method: string, url: URL): string {
  if (method === 'PUT') return url.pathname.includes('gpx_file') ? 'put gpx' : 'put photo';
  return url.pathname.replace('/api/v1/', '');
}

/**
 * A fetch that takes each fault of `faults` once, at the first request of its step: refused with a 500, never
 * answered, or answered by the server with the reply lost on the way back. Every step sent is noted in `sent`.
 */
export function publishNetwork(faults: PublishFault[], sent: string[] = []): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.hostname !== '127.0.0.1') throw new Error(`not the loopback development API: ${url.host}`);
    const step = publishStepOf(request.method, url);
    sent.push(step);
    const index = faults.findIndex((f) => f.step === step);
    const fault = index >= 0 ? faults.splice(index, 1)[0] : undefined;
    if (fault?.mode === 'refuse') return new Response('{"detail":"injected"}', { status: 500 });
    if (fault?.mode === 'hang') return new Promise<Response>(() => undefined);
    const response = await fetch(request);
    if (fault?.mode === 'lose_reply') throw new TypeError('connection reset after the server answered');
    return response;
  };
}

/** The signed-in REST client of the seeded user: the Bearer token on every request. */
export class SignedInClient extends HttpClient {
  private readonly inner: FetchHttpClient;
  constructor(network: typeof fetch) {
    super();
    this.inner = new FetchHttpClient(network);
  }
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', 'Bearer dev-access-u-1001'),
    });
  }
}
