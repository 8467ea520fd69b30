import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';

/** The longest a PUT of file bytes to object storage may take before it counts as failed. */
export const PRESIGNED_UPLOAD_TIMEOUT_MS = 120_000;

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/**
 * PUTs bytes to a presigned object-storage address through a plain client (no Authorization), failing with a
 * time-out when no reply head came within `timeoutMs`.
 */
export async function putPresigned(options: {
  http: HttpClient;
  scheduler: Scheduler;
  url: string;
  bytes: Uint8Array;
  contentType: string;
  timeoutMs?: number;
}): Promise<HttpResponse> {
  const { http, scheduler, url } = options;
  const timer = new AbortController();
  const timeoutMs = options.timeoutMs ?? PRESIGNED_UPLOAD_TIMEOUT_MS;
  const expired = scheduler.delay(timeoutMs, timer.signal).then(
    () => Promise.reject(new HttpTimeoutError(url, `درخواست به ${url} به دلیل قطع/کندی اینترنت منقضی شد`)),
    () => new Promise<never>(() => undefined),
  );
  try {
    return await Promise.race([
      http.put(url, { headers: { 'Content-Type': options.contentType }, body: options.bytes }),
      expired,
    ]);
  } finally {
    timer.abort();
  }
}
