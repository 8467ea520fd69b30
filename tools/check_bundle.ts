// `npm run test:bundle`, part of `npm test`: builds the app and fails when the JavaScript the first screen loads
// is over its budget (see ARCHITECTURE.md, "The size of the first load").
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeFirstLoad, FIRST_LOAD_BUDGET_KB, firstLoad } from './bundle_budget/first_load';

const dist = process.argv[2] ?? 'dist';
const report = firstLoad((path) => {
  const file = join(dist, path);
  return existsSync(file) ? readFileSync(file) : null;
});
for (const line of describeFirstLoad(report, FIRST_LOAD_BUDGET_KB)) console.log(line);
if (report.gzipBytes > FIRST_LOAD_BUDGET_KB * 1000) {
  console.error(
    `The first screen loads more JavaScript than its budget of ${FIRST_LOAD_BUDGET_KB} kB: load the new code ` +
      'through import() where it is first needed (see ARCHITECTURE.md).',
  );
  process.exit(1);
}
