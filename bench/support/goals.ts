// The goals the benchmarks check. Each is printed where it is measured ("holds" or "FAILS", what is asked,
// the figure it was judged on) and kept, so that `npm run bench` ends with every goal of the run in one table,
// the checks that the contenders' answers agree among them.
export interface Goal {
  readonly benchmark: string;
  readonly goal: string;
  readonly figure: string;
  readonly holds: boolean;
}

const goals: Goal[] = [];
let benchmark = '';

/** The benchmark whose goals come next (its file's name without `.bench.ts`). */
export function startBenchmark(name: string): void {
  benchmark = name;
}

/** Prints one goal's verdict under the benchmark's own figures and keeps it for the closing table. */
export function checkGoal(goal: string, figure: string, holds: boolean, indent = '  '): void {
  goals.push({ benchmark, goal, figure, holds });
  console.log(`${indent}${holds ? 'holds' : 'FAILS'}  ${goal}: ${figure}`);
}

/** The table of every goal checked in this run, in the order they were checked. */
export function goalTable(): string[] {
  if (goals.length === 0) return [];
  const width = (pick: (g: Goal) => string, title: string) =>
    Math.max(title.length, ...goals.map((g) => pick(g).length));
  const b = width((g) => g.benchmark, 'benchmark');
  const q = width((g) => g.goal, 'goal');
  const line = (benchmarkText: string, goalText: string, verdict: string, figure: string) =>
    `  ${benchmarkText.padEnd(b)}  ${goalText.padEnd(q)}  ${verdict.padEnd(5)}  ${figure}`;
  const failed = goals.filter((g) => !g.holds).length;
  return [
    line('benchmark', 'goal', '', 'figure'),
    ...goals.map((g) => line(g.benchmark, g.goal, g.holds ? 'holds' : 'FAILS', g.figure)),
    `  ${goals.length} goals checked, ${failed === 0 ? 'all hold' : `${failed} FAIL`}`,
  ];
}
