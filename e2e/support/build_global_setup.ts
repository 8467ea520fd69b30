// The browser tests of the production build (vitest.e2e_build.config.ts): the app is built once, beside it a
// "next" version of it (the same files, its shell and worker changed as a new deployment's are), and each
// browser-test worker gets its own development API and its own server of the build (build_serve.ts).
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildForPreview } from '../../tools/web_app/preview_build';
import { startPair, teardown } from './global_setup';

export const BUILD_FOLDER = '.e2e-artifacts/build/current';
export const NEXT_BUILD_FOLDER = '.e2e-artifacts/build/next';
/** What the next version's shell carries, for a test to tell which version a page runs. */
export const NEXT_BUILD_MARK = '<meta name="sorvanta-build" content="next" />';

/** A copy of the build whose shell differs, with the worker's list naming the shell's new revision. */
function makeNextVersion(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const shell = join(to, 'index.html');
  writeFileSync(shell, readFileSync(shell, 'utf8').replace('</head>', `${NEXT_BUILD_MARK}</head>`));
  const worker = join(to, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  const revised = text.replace(/(\{url:"index\.html",revision:")([0-9a-f]+)(")/, '$1next$2$3');
  if (revised === text) throw new Error('The worker lists no revision of index.html');
  writeFileSync(worker, revised);
}

export async function setup(project: TestProject): Promise<void> {
  await buildForPreview(BUILD_FOLDER);
  makeNextVersion(BUILD_FOLDER, NEXT_BUILD_FOLDER);
  const workers = Math.max(1, project.config.maxWorkers);
  try {
    const servers = await Promise.all(
      Array.from({ length: workers }, (_, i) => startPair(i + 1, 'e2e/support/build_serve.ts')),
    );
    project.provide('e2eServers', servers);
  } catch (error) {
    await teardown();
    throw error;
  }
}

export { teardown };
