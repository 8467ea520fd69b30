import { inject } from 'vitest';

/** The addresses of one worker's pair of servers. */
export interface E2eServers {
  readonly appUrl: string;
  readonly apiUrl: string;
}

/**
 * The servers of the worker running this test file: each parallel worker has its own development API and app
 * (`VITEST_POOL_ID` numbers the workers from 1), so no two files that run at once share ports or the API's state.
 */
export function e2eServers(): E2eServers {
  const all = inject('e2eServers');
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  const servers = all[id - 1];
  if (!servers) throw new Error(`No servers for browser-test worker ${id} (${all.length} were started)`);
  return servers;
}

/** The app's address for this worker (ends in "/"). */
export const appUrl = (): string => e2eServers().appUrl;

/** The development API's base address for this worker (ends in "/api/v1/"). */
export const apiUrl = (): string => e2eServers().apiUrl;

/** Sets (or, with `{ clear: true }`, clears) the development API's faults on the trail endpoints it names. */
export const trailFault = (body: Record<string, unknown>): Promise<Response> =>
  fetch(new URL('dev/trails/fault', apiUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Every report the development API has taken (the suite shares it: look for your own target ids). */
export async function devReports(): Promise<Array<Record<string, string>>> {
  return (await (await fetch(`${apiUrl()}dev/reports`)).json()) as Array<Record<string, string>>;
}
