// The frame of the benchmarks that run in headless Chromium: the repository served by vite on a free port,
// one of the bench pages opened once it says it is ready, and both closed again whatever the run did.
import { createServer } from 'vite';
import { launchBrowser, openPage, type OpenedPage } from '../../e2e/support/browser';
import { freePort } from '../../tools/free_port';

/** Opens `pagePath` in a phone-sized page (from the repository's root, e.g. "bench/x_page/index.html") and runs `use` on it. */
export async function withBenchPage(
  pagePath: string,
  use: (opened: OpenedPage) => Promise<void>,
): Promise<void> {
  const port = await freePort();
  const vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port, host: '127.0.0.1', strictPort: true, hmr: false },
  });
  await vite.listen();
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
    await vite.close();
  }
}
