// The share viewer merges every poll page into the whole track and the map measures the track again when it
// changes: an eight-hour share at a point every 10 s holds about 2,900 points. A page must merge in well under
// a frame, and the snapshot's first merge of 500 points must stay cheap.
import { performance } from 'node:perf_hooks';
import { normalizeSharePoints } from '@/features/live_location_share/application/live_location_share_points';
import { sharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import { liveLocationShareDistanceMeters } from '@/features/live_location_share/view/map/live_location_share_map_data';

function measure(label: string, iterations: number, run: () => void): void {
  for (let i = 0; i < Math.min(50, iterations); i++) run();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run();
  const per_ms = (performance.now() - start) / iterations;
  console.log(`${label}: ${per_ms.toFixed(3)} ms`);
}

const point = (sequence: number) =>
  sharePoint({
    sequence,
    id: `pt_${sequence}`,
    lat: 35.8 + sequence * 1e-5,
    lon: 51.4 + Math.sin(sequence / 50) * 1e-3,
    recordedAt: 1_767_254_400_000 + sequence * 10_000,
    receivedAt: 1_767_254_402_000 + sequence * 10_000,
    accuracy: 6,
    batteryLevel: 0.8,
    source: 'api',
  });

export async function run(): Promise<void> {
  const track = Array.from({ length: 2_900 }, (_, i) => point(i + 1));
  const page = Array.from({ length: 3 }, (_, i) => point(2_901 + i));
  measure('merge a 3-point page into 2,900 points', 500, () => normalizeSharePoints([...track, ...page]));
  const snapshot = track.slice(0, 500);
  measure('merge a 500-point snapshot', 2_000, () => normalizeSharePoints(snapshot));
  measure('length of 2,900 points', 2_000, () => liveLocationShareDistanceMeters(track));
}
