import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the program finders read: the environment and whether a file exists. */
export interface ProgramProbe {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly exists: (path: string) => boolean;
}

export const realProbe: ProgramProbe = { env: process.env, exists: existsSync };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

/** The first of `names` found in a directory of PATH, or undefined. */
export function findOnPath(names: readonly string[], probe: ProgramProbe = realProbe): string | undefined {
  for (const dir of (probe.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (probe.exists(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Chromium for the browser tests: CHROMIUM_PATH when it names a file, else the first Chromium on PATH. */
export function locateChromium(probe: ProgramProbe = realProbe): string | undefined {
  const fromEnv = probe.env.CHROMIUM_PATH;
  if (fromEnv && probe.exists(fromEnv)) return fromEnv;
  return findOnPath(CHROMIUM_NAMES, probe);
}
