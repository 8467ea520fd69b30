// `npm run test:bundle`, part of `npm test`: builds the app, opens the build in headless Chromium and fails when
// what the page fetches before the login screen shows is over its budget (see ARCHITECTURE.md, "The size of
// the first load"). The static import graph of index.html is listed too: the part no lazy loading can move.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  describeFirstLoad,
  describeRequested,
  FIRST_LOAD_BUDGET_KB,
  FIRST_SCREEN_SELECTOR,
  firstLoad,
} from './bundle_budget/first_load';
import { requestedBefore } from './bundle_budget/requested_first';

const dist = process.argv[2] ?? 'dist';
const report = firstLoad((path) => {
  const file = join(dist, path);
  return existsSync(file) ? readFileSync(file) : null;
});
for (const line of describeFirstLoad(report, FIRST_LOAD_BUDGET_KB)) console.log(line);
const requested = await requestedBefore(dist, FIRST_SCREEN_SELECTOR);
for (const line of describeRequested(requested.files, FIRST_LOAD_BUDGET_KB)) console.log(line);
const total = requested.files.reduce((sum, f) => sum + f.gzipBytes, 0);
if (total > FIRST_LOAD_BUDGET_KB * 1000 || report.gzipBytes > FIRST_LOAD_BUDGET_KB * 1000) {
  console.error(
    `The page fetches more than its budget of ${FIRST_LOAD_BUDGET_KB} kB before the login screen shows: load ` +
      'the new code through import() where it is first needed, and start work the first screen does not need ' +
      'only after it shows (see ARCHITECTURE.md).',
  );
  process.exit(1);
}
