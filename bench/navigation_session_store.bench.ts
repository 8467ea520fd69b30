// The navigation screen's saved session: what one matching checkpoint (written on every accepted fix) costs
// with a 2,000- and a 20,000-point route, in interleaved rounds. The bytes written per checkpoint must be the
// same for both routes (the route is stored once, under its own key; a checkpoint rewrites only the record).
import {
  checkpointAt,
  persistence,
  sessionMetadata,
  SESSION_A,
  trailArgs,
} from '@test/navigation_session_fixtures';
import { eastwardRoute } from '@test/navigation_routes';
import { interleaved, row, stats } from './support/measure';
import { checkGoal } from './support/goals';

const ROUTES = [2_000, 20_000] as const;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CHECKPOINTS = 20;

async function session(points: number) {
  const p = persistence();
  const args = trailArgs({ referenceRoute: eastwardRoute(points * 2.5, 2.5) });
  await p.sessions.saveMetadata(sessionMetadata({}, args));
  let written = 0;
  const setString = p.preferences.setString.bind(p.preferences);
  p.preferences.setString = (key, value) => {
    written += value.length;
    return setString(key, value);
  };
  let second = 1;
  return {
    written: () => written,
    checkpoints: async () => {
      for (let i = 0; i < CHECKPOINTS; i++)
        await p.sessions.saveMatchingCheckpoint(checkpointAt(second++), SESSION_A);
    },
  };
}

export async function run(): Promise<void> {
  const sessions = await Promise.all(ROUTES.map(session));
  const times = await interleaved(
    RUNS,
    sessions.map((s) => () => s.checkpoints()),
  );
  console.log(`  one matching checkpoint, ${RUNS} interleaved rounds of ${CHECKPOINTS}:`);
  console.log(row('', ['min µs', 'median µs', 'max µs', 'chars']));
  ROUTES.forEach((n, i) => {
    const t = stats(times[i]!.map((ms) => (ms * 1000) / CHECKPOINTS));
    const perCheckpoint = sessions[i]!.written() / (RUNS * CHECKPOINTS);
    console.log(
      row(`${n}-point route`, [
        t.min.toFixed(0),
        t.median.toFixed(0),
        Math.max(...times[i]!.map((ms) => (ms * 1000) / CHECKPOINTS)).toFixed(0),
        perCheckpoint.toFixed(0),
      ]),
    );
  });
  const [a, b] = sessions.map((s) => s.written());
  checkGoal(
    'the same bytes per checkpoint for both routes',
    `${a} and ${b} characters written in all`,
    a === b,
  );
}
