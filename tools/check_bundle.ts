// `npm run test:bundle`, part of `npm test`: builds the app as `npm run preview` does, opens the build in headless
// Chromium beside the development API and fails when what the page fetches is over its budgets (see
// ARCHITECTURE.md, "The size of the first load"): everything before the login screen shows, any script the login
// screen goes on to fetch while it stays (it loads only what it draws), and the JavaScript before the signed-in
// shell's home screen shows after a sign-in. The static import graph of index.html is listed too: the part no
// lazy loading can move. `--no-build` measures the folder as it is.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  budgetedBytes,
  describeFirstLoad,
  describeRequested,
  FIRST_LOAD_BUDGET_KB,
  firstLoad,
} from './bundle_budget/first_load';
import {
  LOGIN_STAY_MS,
  loadsAcrossSignIn,
  scriptBytes,
  SIGNED_IN_SHELL_BUDGET_KB,
} from './bundle_budget/signed_in_load';
import { buildForPreview } from './web_app/preview_build';

const dist = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist';
if (!process.argv.includes('--no-build')) await buildForPreview(dist);
const kb = (bytes: number) => (bytes / 1000).toFixed(1);

const report = firstLoad((path) => {
  const file = join(dist, path);
  return existsSync(file) ? readFileSync(file) : null;
});
for (const line of describeFirstLoad(report, FIRST_LOAD_BUDGET_KB)) console.log(line);
const loads = await loadsAcrossSignIn(dist);
for (const line of describeRequested(loads.login.files, FIRST_LOAD_BUDGET_KB)) console.log(line);
const lateScripts = loads.whileLoginShown.filter((f) => f.path.endsWith('.js'));
console.log(
  `fetched while the login screen stayed ${LOGIN_STAY_MS / 1000} s: ${loads.whileLoginShown.length} files, ` +
    `${lateScripts.length} of them scripts`,
);
for (const f of loads.whileLoginShown) console.log(`  ${kb(f.gzipBytes).padStart(7)} kB  ${f.path}`);
const shellScripts = loads.shell.files.filter((f) => f.path.endsWith('.js'));
const shellJs = scriptBytes(loads.shell.files);
console.log(
  `JavaScript before the signed-in shell: ${kb(shellJs)} kB gzip in ${shellScripts.length} files; budget ` +
    `${SIGNED_IN_SHELL_BUDGET_KB} kB`,
);
for (const f of shellScripts) console.log(`  ${kb(f.gzipBytes).padStart(7)} kB  ${f.path}`);

const failures: string[] = [];
const total = budgetedBytes(loads.login.files);
if (total > FIRST_LOAD_BUDGET_KB * 1000 || report.gzipBytes > FIRST_LOAD_BUDGET_KB * 1000) {
  failures.push(
    `The page fetches more than its budget of ${FIRST_LOAD_BUDGET_KB} kB before the login screen shows: load ` +
      'the new code through import() where it is first needed, and start work the first screen does not need ' +
      'only after it shows.',
  );
}
if (lateScripts.length > 0) {
  failures.push(
    'The login screen goes on to fetch scripts it does not draw with: what the signed-in app needs loads at the ' +
      'sign-in.',
  );
}
if (shellJs > SIGNED_IN_SHELL_BUDGET_KB * 1000) {
  failures.push(
    `The page fetches more than ${SIGNED_IN_SHELL_BUDGET_KB} kB of JavaScript before the signed-in shell shows: ` +
      "start what the shell's first screen does not draw after it (FirstContent), and load it through import().",
  );
}
for (const failure of failures) console.error(failure);
if (failures.length > 0) process.exit(1);
