// What a built page really fetches before a screen shows: every file of the build it requested until the
// screen's element entered the page, with each file's gzip size (the build's file, compressed at level 9).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export interface RequestedFile {
  /** The file's path inside the build folder (`assets/index-….js`). */
  readonly path: string;
  readonly gzipBytes: number;
}

export interface RequestedLoad {
  /** From the navigation's start until the element entered the page, in ms. */
  readonly shownAtMs: number;
  readonly files: readonly RequestedFile[];
}

/** Marks when the first element matching `window.__waitFor` enters the page, set before any script runs. */
const MARK_ARRIVAL = `
  window.__arrivedAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector(window.__waitFor)) {
      window.__arrivedAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The gzip sizes of a build folder's files, each compressed once. */
export function buildFileSizes(dist: string): (path: string) => number | null {
  const known = new Map<string, number>();
  return (path) => {
    const file = join(dist, path);
    if (!existsSync(file)) return null;
    if (!known.has(path)) known.set(path, gzipSync(readFileSync(file), { level: 9 }).length);
    return known.get(path)!;
  };
}

/** Opens `url` in `page` and lists the build's files it requested until `selector` matched. */
export async function loadUntil(
  page: Page,
  url: string,
  selector: string,
  sizeOf: (path: string) => number | null,
): Promise<RequestedLoad> {
  await page.addInitScript(`window.__waitFor = ${JSON.stringify(selector)};${MARK_ARRIVAL}`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __arrivedAt?: number | null }).__arrivedAt != null, null, {
    timeout: 60_000,
    polling: 'raf',
  });
  const { at, urls } = await page.evaluate(() => {
    const arrived = (window as { __arrivedAt?: number }).__arrivedAt ?? 0;
    return {
      at: arrived,
      urls: [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= arrived)
          .map((entry) => entry.name),
      ],
    };
  });
  const origin = new URL(url).origin;
  const files: RequestedFile[] = [];
  for (const address of new Set(urls)) {
    if (!address.startsWith(origin)) continue;
    const pathname = new URL(address).pathname.slice(1);
    const path = pathname === '' ? 'index.html' : pathname;
    const gzipBytes = sizeOf(path);
    if (gzipBytes !== null) files.push({ path, gzipBytes });
  }
  files.sort((a, b) => b.gzipBytes - a.gzipBytes || a.path.localeCompare(b.path));
  return { shownAtMs: at, files };
}
