import { CHROMIUM, planTestSetup, XMLLINT, type RequiredProgram } from './test_setup_plan';

/** The machine as the set-up step sees it; tests pass fakes. */
export interface TestSetupMachine {
  /** The path of the program, or undefined when it cannot be found. */
  locate(program: RequiredProgram): string | undefined;
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
  /** Runs a command to completion with its output shown; returns its exit status. */
  run(command: string, args: readonly string[], env: Readonly<Record<string, string>>): number;
  log(line: string): void;
}

export type TestSetupOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

const APT_ENV = { DEBIAN_FRONTEND: 'noninteractive' };

/** Finds what the tests need and, as root on Debian, installs what is missing. */
export function runTestSetup(machine: TestSetupMachine): TestSetupOutcome {
  const missingNow = () => [CHROMIUM, XMLLINT].filter((p) => machine.locate(p) === undefined);
  const plan = planTestSetup({ missing: missingNow(), isRoot: machine.isRoot, hasAptGet: machine.hasAptGet });
  if (plan.kind === 'ready') return { ok: true };
  if (plan.kind === 'stop') return { ok: false, message: plan.message };

  machine.log(`Installing ${plan.packages.join(', ')} for the tests`);
  if (machine.run('apt-get', ['update', '-q'], APT_ENV) !== 0) {
    return { ok: false, message: 'apt-get update failed; see its output above' };
  }
  const install = ['install', '-y', '-q', '--no-install-recommends', ...plan.packages];
  if (machine.run('apt-get', install, APT_ENV) !== 0) {
    return { ok: false, message: `apt-get install ${plan.packages.join(' ')} failed; see its output above` };
  }
  const still = missingNow();
  if (still.length > 0) {
    const names = still.map((p) => p.program).join(' and ');
    return { ok: false, message: `${names} still not found after installing ${plan.packages.join(' ')}` };
  }
  return { ok: true };
}
