// `npm run test:setup`, the first step of `npm test`: makes sure the machine has what the tests run.
import { spawnSync } from 'node:child_process';
import { findOnPath, locateChromium } from './find_program';
import { runTestSetup } from './test_setup/run_test_setup';
import { CHROMIUM } from './test_setup/test_setup_plan';

const outcome = runTestSetup({
  locate: (p) => (p === CHROMIUM ? locateChromium() : findOnPath([p.program])),
  isRoot: process.getuid?.() === 0,
  hasAptGet: findOnPath(['apt-get']) !== undefined,
  run: (command, args, env) => {
    const done = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    return done.status ?? 1;
  },
  log: (line) => console.log(line),
});
if (!outcome.ok) {
  console.error(outcome.message);
  process.exit(1);
}
