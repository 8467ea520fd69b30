// What the tests need from the machine beyond node_modules, and how a Debian machine gets it.

/** A program the tests run, and the Debian package that provides it. */
export interface RequiredProgram {
  readonly program: string;
  readonly debianPackage: string;
}

export const CHROMIUM: RequiredProgram = { program: 'chromium', debianPackage: 'chromium' };
export const XMLLINT: RequiredProgram = { program: 'xmllint', debianPackage: 'libxml2-utils' };

export type TestSetupPlan =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly message: string };

/** The one command a user without root types to install `packages` on Debian. */
export function installCommand(packages: readonly string[]): string {
  return `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

/** Decides what the set-up step does, given what is missing and what it may do about it. */
export function planTestSetup(input: {
  readonly missing: readonly RequiredProgram[];
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
}): TestSetupPlan {
  if (input.missing.length === 0) return { kind: 'ready' };
  const packages = input.missing.map((m) => m.debianPackage);
  if (input.isRoot && input.hasAptGet) return { kind: 'install', packages };
  const programs = input.missing.map((m) => m.program).join(' and ');
  const fix = input.hasAptGet
    ? `run: ${installCommand(packages)}`
    : `install ${packages.join(' and ')} (Debian package names), or set CHROMIUM_PATH for Chromium`;
  return { kind: 'stop', message: `The tests need ${programs}, which this machine lacks; ${fix}` };
}
