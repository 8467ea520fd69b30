// The frame of the browser benchmarks that measure the production build: the bench page (and what it imports)
// built by vite in production mode into a folder of its own, served by vite's preview server on a free port,
// opened once it says it is ready, and all of it closed and removed again whatever the run did.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { launchBrowser, openPage, type BrowserOptions, type OpenedPage } from '../../e2e/support/browser';
import { freePort } from '../../tools/free_port';

/** Builds `pagePath` (from the repository's root, e.g. "bench/x_page/index.html") and runs `use` on it. */
export async function withBuiltBenchPage(
  pagePath: string,
  use: (opened: OpenedPage) => Promise<void>,
  browserOptions: BrowserOptions = {},
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvanta-bench-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: resolve(pagePath) } },
    });
    const port = await freePort();
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { port, host: '127.0.0.1', strictPort: true },
    });
    const browser = await launchBrowser(browserOptions);
    try {
      const opened = await openPage(browser);
      await opened.page.goto(`http://127.0.0.1:${port}/${pagePath}`);
      await opened.page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, {
        timeout: 60_000,
      });
      await use(opened);
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
