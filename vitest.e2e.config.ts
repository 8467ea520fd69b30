import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { srcAlias, testSupportAlias } from './tools/src_alias.ts';
import LongFilesFirst from './e2e/support/long_files_first.ts';

// Each worker drives its own Chromium against its own servers: half the cores, at most six (an 8-core CI
// machine runs four), unless E2E_WORKERS says otherwise.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  resolve: { alias: [srcAlias, testSupportAlias] },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The production build's tests have their own servers: vitest.e2e_build.config.ts.
    exclude: ['e2e/build/**', '**/node_modules/**'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    // A page on a busy machine can take more than the default second to show what a click did (a report sent to
    // the development API, say); a poll that waits for a state waits up to ten.
    expect: { poll: { timeout: 10_000 } },
    // A test that fails is run once more before the run fails: on a machine shared with other jobs a page now and
    // then comes in later than any wait allows. The report still names each retried test, and a fault that
    // shows twice fails the run; each flake seen is mended in its test as well.
    retry: 1,
    fileParallelism: true,
    // The ten-minute walks start first, so that the rest of the files share the other workers meanwhile.
    sequence: { sequencer: LongFilesFirst },
    maxWorkers: workers,
  },
});
