// What the production build publishes: every file the app loads is in the worker's precache, and nothing that
// belongs to development (the replay tracks, source maps) is in the build or named by it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANALYTICS_VENDOR_CHUNK } from '../../tools/web_app/web_app_manifest';
import { BUILD_FOLDER } from '../support/build_global_setup';

const files = readdirSync(BUILD_FOLDER, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(BUILD_FOLDER, join(entry.parentPath, entry.name)).replaceAll('\\', '/'));

describe('the production build', () => {
  it('keeps the development files and the source maps out, and no file names a map', () => {
    expect(files.filter((f) => f.startsWith('dev/') || f.endsWith('.map'))).toEqual([]);
    const naming = files
      .filter((f) => /\.(js|css)$/.test(f))
      .filter((f) => readFileSync(join(BUILD_FOLDER, f), 'utf8').includes('sourceMappingURL'));
    expect(naming).toEqual([]);
  });

  it("lists every file an offline start may use in the worker's precache, each once", () => {
    const worker = readFileSync(join(BUILD_FOLDER, 'sw.js'), 'utf8');
    const entries = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]!);
    const listed = new Set(entries);
    expect(entries.length).toBe(listed.size);
    expect([...listed].filter((f) => !files.includes(f))).toEqual([]);
    const loadable = files.filter((f) => /\.(js|css|woff2|png|svg|json|html|webmanifest)$/.test(f));
    // The worker's own files are the worker, not its cache.
    const own = (f: string) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f);
    // A build without an analytics key never loads the analytics SDK's chunk: it is the one file left out.
    const analyticsSdk = new RegExp(
      `^${ANALYTICS_VENDOR_CHUNK.replace(/[.]/g, '\\.').replace('*', '[\\w-]+')}$`,
    );
    expect(loadable.filter((f) => !own(f) && !listed.has(f))).toEqual(
      loadable.filter((f) => analyticsSdk.test(f)),
    );
    expect(loadable.filter((f) => analyticsSdk.test(f))).toHaveLength(1);
    expect(entries.filter((f) => f === 'manifest.webmanifest')).toHaveLength(1);
    expect(loadable.some((f) => f.startsWith('assets/') && f.endsWith('.woff2'))).toBe(true);
  });

  it('bundles no face of a weight the styles never ask for', () => {
    const fonts = files.filter((f) => f.endsWith('.woff2'));
    expect(fonts.filter((f) => /-(Thin|ExtraLight|Light)-/.test(f))).toEqual([]);
    expect(fonts.length).toBeGreaterThan(0);
  });

  it('installs as a Persian, right-to-left, standalone app', () => {
    const manifest = JSON.parse(readFileSync(join(BUILD_FOLDER, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', display: 'standalone', start_url: '/' });
    expect(manifest.short_name).toBe('سوروانتا');
    expect(readFileSync(join(BUILD_FOLDER, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });
});
