/*
 * Exercises the set-up step on an in-memory machine, so no test here installs anything or starts a
 * process. The fake's lookup and its command runner share one set of programs: a successful
 * install adds to it, and the step's second lookup then sees the change. The Chromium search is
 * tested apart, with a made-up environment and file list. The last group reads the repository's
 * real files and holds the npm script, the CI commands and the README to the same test command.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { locateChromium, type ProgramProbe } from '../find_program';
import { runTestSetup, type TestSetupMachine } from './run_test_setup';
import { CHROMIUM, XMLLINT, type RequiredProgram } from './test_setup_plan';

interface Call {
  command: string;
  args: readonly string[];
  env: Readonly<Record<string, string>>;
}

/** A machine with the given programs; a successful apt-get install makes the installed packages' programs appear. */
function fakeMachine(options: {
  /**
   * Matched by object identity, so pass the shared `CHROMIUM` and `XMLLINT` constants; an equal
   * copy would count as missing.
   */
  present: RequiredProgram[];
  isRoot: boolean;
  hasAptGet?: boolean;
  /**
   * The apt-get subcommand that fails, compared with the first argument; when left out, it matches
   * no call.
   */
  failing?: string;
  /**
   * False makes the install report success while the programs stay missing.
   */
  installWorks?: boolean;
}) {
  const present = new Set(options.present);
  const calls: Call[] = [];
  const lines: string[] = [];
  const machine: TestSetupMachine = {
    locate: (p) => (present.has(p) ? `/usr/bin/${p.program}` : undefined),
    isRoot: options.isRoot,
    hasAptGet: options.hasAptGet ?? true,
    run: (command, args, env) => {
      // Recorded before the failure check, so a failed command counts among the calls too.
      calls.push({ command, args, env });
      // Stands for failure only by being non-zero; the step does not look at the exact status.
      if (args[0] === options.failing) return 100;
      if (args[0] === 'install' && options.installWorks !== false) {
        for (const p of [CHROMIUM, XMLLINT]) if (args.includes(p.debianPackage)) present.add(p);
      }
      return 0;
    },
    log: (line) => lines.push(line),
  };
  return { machine, calls, lines };
}

describe('test set-up', () => {
  it('does nothing when Chromium and xmllint are there, root or not', () => {
    // Root makes no difference here, as the plan is ready as soon as nothing is missing.
    for (const isRoot of [true, false]) {
      const { machine, calls } = fakeMachine({ present: [CHROMIUM, XMLLINT], isRoot });
      expect(runTestSetup(machine)).toEqual({ ok: true });
      expect(calls).toEqual([]);
    }
  });

  // Package order matters in the comparison: the step looks for Chromium first, so with both
  // missing `chromium` precedes `libxml2-utils`.
  it.each([
    [[XMLLINT], ['chromium']],
    [[CHROMIUM], ['libxml2-utils']],
    [[], ['chromium', 'libxml2-utils']],
  ])('as root, updates once and installs only what is missing (present %#)', (present, packages) => {
    const { machine, calls } = fakeMachine({ present, isRoot: true });
    expect(runTestSetup(machine)).toEqual({ ok: true });
    expect(calls.map((c) => [c.command, ...c.args])).toEqual([
      ['apt-get', 'update', '-q'],
      ['apt-get', 'install', '-y', '-q', '--no-install-recommends', ...packages],
    ]);
    for (const call of calls) expect(call.env.DEBIAN_FRONTEND).toBe('noninteractive');
  });

  it('without root stops at once with the one command to run, on one line', () => {
    const { machine, calls } = fakeMachine({ present: [], isRoot: false });
    const outcome = runTestSetup(machine);
    expect(calls).toEqual([]);
    expect(outcome.ok).toBe(false);
    // The message exists only on the failed outcome, so the type needs narrowing; the empty
    // fallback would fail the text check below.
    const message = outcome.ok ? '' : outcome.message;
    expect(message).not.toContain('\n');
    expect(message).toContain(
      'sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium libxml2-utils',
    );
  });

  it('names only the missing package in the command for a user without root', () => {
    const { machine } = fakeMachine({ present: [CHROMIUM], isRoot: false });
    const outcome = runTestSetup(machine);
    // Anchored at the end and starting from the last option, so a second package in the command
    // would break the match.
    expect(outcome.ok ? '' : outcome.message).toMatch(/--no-install-recommends libxml2-utils$/);
  });

  it('as root on a machine without apt-get stops and says what to install', () => {
    const { machine, calls } = fakeMachine({ present: [XMLLINT], isRoot: true, hasAptGet: false });
    const outcome = runTestSetup(machine);
    expect(calls).toEqual([]);
    expect(outcome.ok ? '' : outcome.message).toContain('chromium');
  });

  // A failed update leaves one call, because install is never tried; a failed install leaves two.
  it.each([
    ['update', 1],
    ['install', 2],
  ])('reports a failed apt-get %s and stops there', (failing, callsMade) => {
    const { machine, calls } = fakeMachine({ present: [], isRoot: true, failing });
    const outcome = runTestSetup(machine);
    expect(outcome.ok).toBe(false);
    expect(calls).toHaveLength(callsMade);
  });

  // Exit status 0 is not taken as proof: the step looks for the programs again after installing.
  it('fails when the install ran but the program is still not found', () => {
    const { machine } = fakeMachine({ present: [XMLLINT], isRoot: true, installWorks: false });
    expect(runTestSetup(machine)).toEqual({
      ok: false,
      message: 'chromium still not found after installing chromium',
    });
  });
});

describe('locateChromium', () => {
  // A path exists only if it is listed in `files`, so the outcome does not depend on what the host
  // has installed.
  const probe = (env: Record<string, string>, files: string[]): ProgramProbe => ({
    env,
    exists: (path) => files.includes(path),
  });

  // In the second case `/nope` is not a listed file, so the search moves on to PATH, where `/bin`
  // has no match and `/usr/bin/chromium` is found.
  it.each([
    [
      'CHROMIUM_PATH when it names a file',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    [
      'PATH when CHROMIUM_PATH names nothing',
      { CHROMIUM_PATH: '/nope', PATH: '/bin:/usr/bin' },
      ['/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    [
      'another Chromium name on PATH',
      { PATH: '/usr/local/bin' },
      ['/usr/local/bin/chromium-browser'],
      '/usr/local/bin/chromium-browser',
    ],
    ['nothing', { PATH: '/usr/bin' }, [], undefined],
  ])('finds %s', (_case, env, files, expected) => {
    expect(locateChromium(probe(env, files))).toBe(expected);
  });
});

describe('the test command', () => {
  // Resolved from this file's location, two folders below the root, so the working directory does
  // not matter.
  const read = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');

  it('starts with the set-up step', () => {
    const scripts = JSON.parse(read('package.json')).scripts as Record<string, string>;
    expect(scripts.test?.split(' && ')[0]).toBe('npm run test:setup');
  });

  it('is all that CI runs, and it is the README’s', () => {
    // Blank lines, comments and `set` or `cd` lines are dropped; whatever remains must be the
    // single command, so an extra CI step fails the test.
    const commands = read('.ci/run')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && !/^(set|cd) /.test(line));
    expect(commands).toEqual(['npm ci && npm test']);
    // The fences are part of the expected text, so the README needs a code block holding this
    // command alone.
    expect(read('README.md')).toContain('```\nnpm ci && npm test\n```');
  });
});
