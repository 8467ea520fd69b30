import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { rawRouteHash } from './record_navigation_route_hash';

const CAPACITY = 4;

interface Entry {
  readonly pointCount: number;
  /** What `build` made; the route metrics' `cachedForRoute` is the one caller, so it is always their index. */
  readonly metrics: unknown;
}

/**
 * The geometry indexes of the last few routes, keyed by the hash of their raw points (a route that gives no
 * index is kept as null too). The hash is only 31 bits, so an entry also has to agree on the raw point
 * count. Holds 4: the active route, its reversed copy, a return route and one spare; the oldest inserted
 * leaves first, and a hit does not change the order.
 */
export class RecordNavigationRouteMetricsCache {
  private readonly entries = new Map<string, Entry>();
  /**
   * The route of the last lookup and its entry, until the entries change: a navigation asks for its one
   * route a few times a fix, and the hash table and the key's table are passed over for it.
   */
  private lastRoute: RecordNavigationReferenceRoute | null = null;
  private lastEntry: Entry | null = null;

  metricsFor<M>(
    route: RecordNavigationReferenceRoute,
    build: (route: RecordNavigationReferenceRoute) => M | null,
  ): M | null {
    if (route === this.lastRoute) return (this.lastEntry as Entry).metrics as M | null;
    const key = rawRouteHash(route);
    const pointCount = route.points.length;
    const entry = this.entries.get(key);
    if (entry && entry.pointCount === pointCount) {
      this.lastRoute = route;
      this.lastEntry = entry;
      return entry.metrics as M | null;
    }
    this.lastRoute = null;
    this.lastEntry = null;
    const metrics = build(route);
    // A colliding route of another length takes the key over.
    this.entries.delete(key);
    this.entries.set(key, { pointCount, metrics });
    while (this.entries.size > CAPACITY) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return metrics;
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The cache every engine service shares unless it is handed one of its own. */
export const defaultRecordNavigationRouteMetricsCache = new RecordNavigationRouteMetricsCache();
