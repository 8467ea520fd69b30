// The explore feed's list in the browser with 1,000 cards (an ad after every three), scrolled from top to end
// one step per frame: the frame intervals, the long tasks, and how many cards and pictures the page holds.
import { createRoot } from 'react-dom/client';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import { ExploreImageRegistryContext } from '@/features/explore/view/card/card_context';
import { ExploreFeedList } from '@/features/explore/view/explore_feed_list';
import { ExploreWebImageCache } from '@/features/explore/view/explore_web_image_cache';
import '@/features/explore/view/explore.css';
import '@/features/explore/view/explore_card.css';
import '@/features/explore/view/explore_card_footer.css';

/**
 * Plain numbers only, because the object is handed from the page to the benchmark process through
 * page.evaluate, which serialises it. Names ending in Ms hold milliseconds, the rest are counts or
 * a position.
 */
export interface ScrollFigures {
  readonly cards: number;
  readonly frames: number;
  readonly meanFrameMs: number;
  readonly p95FrameMs: number;
  readonly worstFrameMs: number;
  readonly framesOver20Ms: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly mostCardsOnPage: number;
  readonly mostPicturesOnPage: number;
  readonly mostPicturesCounted: number;
  readonly lastPosition: number;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once this module has run.
     */
    runExploreScrollBench?: (step: number) => Promise<ScrollFigures>;
  }
}

const CARDS = 1000;

/**
 * The pictures are drawn here and held as data URLs, so no network time enters the frame figures.
 * The hue moves 37 degrees per picture and wraps at 360, which gives all 24 a different colour;
 * the white peak moves right by 7 px each, from 160 to 321, and stays inside the canvas.
 */
function photo(i: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 288;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${(i * 37) % 360} 45% 55%)`;
  g.fillRect(0, 0, 480, 288);
  g.fillStyle = '#fff';
  g.beginPath();
  g.moveTo(0, 288);
  g.lineTo(160 + i * 7, 60);
  g.lineTo(480, 288);
  g.fill();
  return canvas.toDataURL('image/png');
}

const photos = Array.from({ length: 24 }, (_, i) => photo(i));
const trails = Array.from({ length: CARDS }, (_, i) =>
  ExploreModel.fromJson({
    id: `t-${i}`,
    activity_id: `a-${i}`,
    title: `مسیر شماره ${i} از دره تا قله`,
    state: 'تهران',
    city: 'شمشک',
    difficulty: 'سخت',
    trail_type: 'loop',
    category_name_fa: 'کوهنوردی',
    distance_reported: 5 + (i % 20),
    total_time: '03:20:00',
    max_elevation: 2500 + i,
    likes_count: i % 90,
    comments_count: i % 12,
    views_count: 1500 + i,
    average_rating: 4.2,
    activity_date: '2026-11-01',
    author_name: 'رضا جعفری',
    author_type: 'internal',
    author_id: 'u-1',
    main_image_url: photos[i % photos.length],
  }),
);
const ads = [
  new ExploreAdModel('تبلیغ', 'زیرعنوان', photos[0]!, 'https://shop.sorvanta.app', 'external', 1, null),
];
/**
 * The cards get this instance through the context and the scroll run reads shownCount from the
 * same one, so its count can be set beside the pictures found in the document.
 */
const images = new ExploreWebImageCache();
const analytics = { capture: () => undefined, visibilityChanged: () => undefined };
let scroller: HTMLElement | null = null;

createRoot(document.getElementById('root')!).render(
  <div className="explore-screen" style={{ height: '100%' }}>
    <ExploreImageRegistryContext.Provider value={images}>
      <ExploreFeedList
        trails={trails}
        ads={ads}
        isLoadingMore={false}
        isDesktop={false}
        buildAhead={320 * 0.85 * 0.85}
        currentUserId="u-1"
        section="explore_feed"
        analytics={analytics}
        onTap={() => undefined}
        onAdTap={() => undefined}
        onScroll={() => undefined}
        scrollerRef={(el) => {
          // The ref can also be handed null, for instance on unmounting, so the variable holds
          // either a real element or null.
          scroller = el instanceof HTMLElement ? el : null;
          // Marks the page as ready to scroll. Before this the scroller is null and a run would
          // fail at its first read of scrollTop.
          if (scroller) document.body.dataset.ready = 'true';
        }}
      />
    </ExploreImageRegistryContext.Provider>
  </div>,
);

window.runExploreScrollBench = async (step) => {
  const el = scroller!;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  // With buffered off, long tasks from before the run, such as drawing the pictures and the first
  // render, are left out. Browsers report a task here only from 50 ms up.
  observer.observe({ type: 'longtask', buffered: false });
  const intervals: number[] = [];
  let mostCards = 0;
  let mostPictures = 0;
  let mostCounted = 0;
  let last = performance.now();
  let stuck = 0;
  // Ends after 30 frames in a row without movement. One such frame is not proof of the end, since
  // the list may still be building cards and growing taller; any movement sets the count back to
  // 0.
  while (stuck < 30) {
    // One step per frame: the work a step causes falls before the next callback, so it shows in
    // the following interval.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const now = performance.now();
    intervals.push(now - last);
    last = now;
    const before = el.scrollTop;
    el.scrollTop = before + step;
    // The browser clamps scrollTop to the scrollable range, so reading it back after the write
    // tells whether the list moved.
    stuck = el.scrollTop === before ? stuck + 1 : 0;
    mostCards = Math.max(
      mostCards,
      document.querySelectorAll('[data-testid="explore-activity-card"]').length,
    );
    mostPictures = Math.max(
      mostPictures,
      document.querySelectorAll('[data-testid="explore-card-photo"]').length,
    );
    mostCounted = Math.max(mostCounted, images.shownCount);
  }
  observer.disconnect();
  // Drops the first interval, which starts at an arbitrary moment within a frame, and the last 30,
  // which belong to the frames that confirmed the end. Of 400 intervals 369 remain. The 30 must
  // match the loop's limit.
  const frames = intervals.slice(1, -30);
  const sorted = [...frames].sort((a, b) => a - b);
  const positions = [...document.querySelectorAll('[data-position]')].map((e) =>
    Number(e.getAttribute('data-position')),
  );
  // With 369 frames the 95th percentile is index 350 of the sorted intervals. The fallbacks give 0
  // rather than NaN or undefined when there are no frames, and the leading 0 does the same for no
  // long tasks.
  return {
    cards: CARDS,
    frames: frames.length,
    meanFrameMs: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worstFrameMs: sorted.at(-1) ?? 0,
    framesOver20Ms: frames.filter((f) => f > 20).length,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    mostCardsOnPage: mostCards,
    mostPicturesOnPage: mostPictures,
    mostPicturesCounted: mostCounted,
    lastPosition: Math.max(...positions),
  };
};
