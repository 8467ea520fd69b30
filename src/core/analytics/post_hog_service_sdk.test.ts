// @vitest-environment jsdom
// The analytics client over the real vendor SDK on a shared link's page: whatever the SDK would send (events,
// exceptions, any other request) carries neither the share's token nor a session token, and the addresses the SDK
// adds by itself name the page by its route with the token's place (`/live/:token`).
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PostHogJsVendor } from '@/platform/analytics/posthog_js_vendor';
import { PostHogService } from './post_hog_service';

const SHARE_TOKEN = 'Zq8wLmT3vKp2Xr7N';
const SESSION_TOKEN = 'sessA1b2C3d4E5f6G7h8';

interface SentRequest {
  readonly url: string;
  readonly body: string;
}

const sent: SentRequest[] = [];

/** A request body as text; a form body's base64 "data" field decoded, as the vendor's ingestion would. */
async function bodyText(body: unknown): Promise<string> {
  let text = '';
  if (typeof body === 'string') text = body;
  else if (body instanceof Blob) text = await body.text();
  else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    const bytes = Buffer.from(body instanceof ArrayBuffer ? body : body.buffer);
    // A compressed batch is read as it arrives at ingestion.
    text =
      bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes).toString('utf8') : bytes.toString('utf8');
  }
  const data = /(?:^|&)data=([^&]*)/.exec(text);
  if (data) text += `\n${Buffer.from(decodeURIComponent(data[1] ?? ''), 'base64').toString('utf8')}`;
  return text;
}

function events(): Array<{ event: string; properties: Record<string, unknown> }> {
  return sent
    .filter((r) => r.url.includes('/e/'))
    .flatMap(
      (r) =>
        (JSON.parse(r.body) as { batch: Array<{ event: string; properties: Record<string, unknown> }> })
          .batch,
    );
}

describe('analytics on a shared link with the real vendor SDK', () => {
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    globalThis.fetch = (async (url: unknown, init?: RequestInit) => {
      sent.push({ url: String(url), body: await bodyText(init?.body) });
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    Object.defineProperty(navigator, 'sendBeacon', {
      configurable: true,
      value: (url: string, body: unknown) => {
        void bodyText(body).then((text) => sent.push({ url, body: text }));
        return true;
      },
    });
    Object.defineProperty(document, 'referrer', {
      configurable: true,
      value: `https://sorvanta.app/live/${SHARE_TOKEN}?from=sms`,
    });
    window.history.replaceState({}, '', `/live/${SHARE_TOKEN}?s=1#access_token=${SESSION_TOKEN}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    const service = new PostHogService({
      vendor: async () => new PostHogJsVendor(),
      apiKey: 'phc_testprojectkey',
      host: 'https://eu.analytics.test',
      environment: '',
      privacy: () => ({ preciseLocationTelemetryEnabled: false, searchRawQueryTelemetryEnabled: false }),
    });
    await service.initialize();
    await service.capture('live_share_viewer_opened', { source: 'link' });
    await service.screen(`/live/${SHARE_TOKEN}`);
    const error = new Error(`load failed for /live/${SHARE_TOKEN}`);
    error.stack = `Error: load failed\n    at load (http://localhost:3000/live/${SHARE_TOKEN}:12:5)`;
    await service.captureRunZonedGuardedError(error);
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(3_000);
    // The SDK compresses a batch and the fake network reads its body with real asynchronous work: on a
    // busy machine the last batches land after the timers have run, so wait for them (advancing the timers).
    await vi.waitFor(
      () => {
        const names = new Set(events().map((e) => e.event));
        if (!['live_share_viewer_opened', '$screen', '$exception'].every((n) => names.has(n)))
          throw new Error('batches still on their way');
      },
      { timeout: 20_000, interval: 50 },
    );
  }, 30_000);

  afterAll(() => {
    vi.useRealTimers();
    globalThis.fetch = realFetch;
  });

  it('sends the events', () => {
    expect(events().map((e) => e.event)).toEqual(
      expect.arrayContaining(['$pageview', 'live_share_viewer_opened', '$screen', '$exception']),
    );
  });

  it('sends no request that holds the share token or a session token', () => {
    expect(sent.length).toBeGreaterThan(0);
    const leaking = sent.filter(
      (r) => `${r.url} ${r.body}`.includes(SHARE_TOKEN) || r.body.includes(SESSION_TOKEN),
    );
    expect(leaking.map((r) => r.url)).toEqual([]);
  });

  it.each([
    ['$current_url', 'http://localhost:3000/live/:token'],
    ['$pathname', '/live/:token'],
    ['$session_entry_url', 'http://localhost:3000/live/:token'],
    ['$session_entry_pathname', '/live/:token'],
    ['$referrer', 'https://sorvanta.app/live/:token'],
    ['$session_entry_referrer', 'https://sorvanta.app/live/:token'],
  ])('every event records %s as %s', (property, expected) => {
    const values = new Set(events().map((e) => e.properties[property]));
    expect([...values]).toEqual([expected]);
  });

  it('records the screen by its route and the exception without the token', () => {
    const screen = events().find((e) => e.event === '$screen');
    expect(screen?.properties.$screen_name).toBe('/live/:token');
    const exception = events().find((e) => e.event === '$exception');
    expect(JSON.stringify(exception?.properties.$exception_list)).toContain('load failed');
  });
});
