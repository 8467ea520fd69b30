// Reading what the explore feed reads on the UI thread: a 1,000-item feed answer (decode, find the hits, read
// each into a model) and a stored page set of 16 MiB (decode, keep the first 50 trails). Each is timed over
// several runs, with the peak memory it adds.
import { extractTrailHits, readFeedHits } from '@/features/explore/repository/feed_answer_reader';
import { exploreTrailCodec } from '@/features/explore/data/explore_trail_codec';
import { cachedTrailObjects } from '@/features/explore/services/explore_cache_service';
import { interleaved, mb, msText, row, stats } from './support/measure';
import { measureMemory } from './support/peak_memory';

function hit(i: number): Record<string, unknown> {
  return {
    id: `f-${i}`,
    activity_id: `act-${i}`,
    title: `قله توچال از مسیر شمالی ${i}`,
    city: 'تهران',
    state: 'تهران',
    difficulty: 'hard',
    trail_type: 'loop',
    category_name_fa: 'کوه‌پیمایی',
    category_icon_url: 'https://cdn.sorvanta.app/icons/categories/hiking.svg',
    distance_reported: 12_400 + i,
    max_elevation: 3900,
    elevation_gain: '1450',
    total_time: '06:30:00',
    likes_count: i % 400,
    comments_count: i % 30,
    views_count: 1000 + i,
    average_rating: 4.5,
    activity_date: '2026-05-01',
    created_at: '2026-05-01T08:00:00Z',
    verified: i % 3 === 0,
    main_image_url: `https://cdn.sorvanta.app/trails/${i}/large/photo.jpg`,
    share_url: `https://share.sorvanta.app/activities/act-${i}`,
    author: { id: `u-${i % 50}`, first_name: 'سارا', last_name: 'کریمی' },
    trending_score: i,
    liked_by_me: 'false',
    waypoint_types: [
      { id: '1', name: 'چشمه' },
      { id: '2', name: 'پناهگاه' },
    ],
    _geo: { lat: 35.8 + i * 1e-4, lng: 51.4 },
  };
}

function feedAnswer(items: number): string {
  const hits = Array.from({ length: items }, (_, i) => hit(i));
  return JSON.stringify({ results: [{ indexUid: 'trails', hits, estimatedTotalHits: items }] });
}

/** A stored page set as large as the disk cache still reads: stored trails up to 16 MiB of text. */
function storedPages(targetBytes: number): string {
  const one = JSON.stringify(exploreTrailCodec.fromJson(hit(0)).toJson());
  const count = Math.floor(targetBytes / (Buffer.byteLength(one) + 1));
  const rows = Array.from({ length: count }, (_, i) =>
    exploreTrailCodec.fromJson({ ...hit(i), title: `t${i}` }).toJson(),
  );
  return JSON.stringify(rows);
}

const readAnswer = (text: string) => readFeedHits(extractTrailHits(JSON.parse(text), 'trails')).trails.length;
const readStored = (text: string) =>
  cachedTrailObjects(text).map((t) => exploreTrailCodec.fromJson(t)).length;

export async function run(): Promise<void> {
  const answer = feedAnswer(1000);
  const stored = storedPages(16 * 1024 * 1024 - 1024);
  console.log(
    `  feed answer ${mb(Buffer.byteLength(answer))} MiB, stored pages ${mb(Buffer.byteLength(stored))} MiB`,
  );
  const [answerTimes, storedTimes] = await interleaved(9, [
    () => readAnswer(answer),
    () => readStored(stored),
  ]);
  const answerMemory = await measureMemory(() => readAnswer(answer));
  const storedMemory = await measureMemory(() => readStored(stored));
  console.log(row('', ['min ms', 'median ms', 'peak MiB']));
  for (const [label, times, memory] of [
    ['1,000-item feed answer', answerTimes!, answerMemory],
    ['16 MiB stored pages (50 read)', storedTimes!, storedMemory],
  ] as const) {
    const s = stats(times);
    console.log(row(label, [msText(s.min), msText(s.median), mb(memory.peakAdded)]));
  }
}
