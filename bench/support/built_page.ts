// The frame of the browser benchmarks that must run over the production build: one bench page built by vite
// (minified, as the app ships) into a temporary folder, served by vite's preview server, opened in headless
// Chromium once it says it is ready; all of it closed and deleted again whatever the run did.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, openPage, type OpenedPage } from '../../e2e/support/browser';
import { freePort } from '../../tools/free_port';

/** Builds `pagePath` (from the repository's root, e.g. "bench/x_page/index.html") and runs `use` on it. */
export async function withBuiltBenchPage(
  pagePath: string,
  use: (opened: OpenedPage) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvanta-bench-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: resolve(pagePath) } },
    });
    const port = await freePort();
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { port, host: '127.0.0.1', strictPort: true },
    });
    const browser = await launchBrowser();
    try {
      const opened = await openPage(browser);
      await opened.page.goto(`http://127.0.0.1:${port}/${pagePath}`);
      await opened.page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, {
        timeout: 60_000,
      });
      await use(opened);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
