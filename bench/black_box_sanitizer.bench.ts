// The diagnostics sanitiser runs on the calling thread for every entry: a typical entry must stay cheap,
// and an oversized one is bounded by the depth, length and collection limits.
import { performance } from 'node:perf_hooks';
import { sanitizeBlackBoxMap } from '@/core/debug/black_box/black_box_sanitizer';

function measure(label: string, iterations: number, run: () => void): void {
  for (let i = 0; i < Math.min(1000, iterations); i++) run();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run();
  const per_us = ((performance.now() - start) * 1000) / iterations;
  console.log(`${label}: ${per_us.toFixed(2)} µs per entry`);
}

export async function run(): Promise<void> {
  const typical = {
    durationMs: 182.4,
    route: '/preview-activity',
    operation: 'set_style',
    lat: 35.712345,
    lng: 51.389912,
    accessToken: 'secret',
    nested: { count: 3, reason: 'stale', flags: [true, false] },
  };
  measure('typical entry', 200_000, () => sanitizeBlackBoxMap(typical));

  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  const oversized = {
    points: Array.from({ length: 100_000 }, (_, i) => ({ lat: 35 + i / 1e5, lng: 51, t: i })),
    text: 'x'.repeat(1_000_000),
    cyclic,
  };
  measure('oversized entry (100k points, 1 MB text, a cycle)', 2_000, () => sanitizeBlackBoxMap(oversized));
}
