// Starts one development API and one app per browser-test worker, each pair in a process of its own on free
// loopback ports, and stops them after.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { TestProject } from 'vitest/node';
import type { E2eServers } from './servers';

const children: ChildProcess[] = [];

/** Starts `script` (one worker's servers) in a process of its own; resolves with the addresses it prints. */
export function startPair(slot: number, script = 'e2e/support/serve.ts'): Promise<E2eServers> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(slot)], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return void console.log(line);
      try {
        resolve(JSON.parse(line) as E2eServers);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`The servers of browser-test worker ${slot} stopped (${code})`)),
    );
  });
}

export async function setup(project: TestProject): Promise<void> {
  const workers = Math.max(1, project.config.maxWorkers);
  try {
    const servers = await Promise.all(Array.from({ length: workers }, (_, i) => startPair(i + 1)));
    project.provide('e2eServers', servers);
  } catch (error) {
    await teardown();
    throw error;
  }
}

export async function teardown(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eServers: E2eServers[];
  }
}
