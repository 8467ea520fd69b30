import { BlackBoxLogger } from './black_box_logger';
import { BlackBoxResourceRegistry } from './black_box_resource_registry';

/** What the app's in-memory image cache holds. */
export interface ImageCacheStats {
  readonly count: number;
  readonly bytes: number;
}

export interface BlackBoxCacheSnapshotOptions {
  readonly registry: () => BlackBoxResourceRegistry;
  readonly logger: () => BlackBoxLogger;
  readonly imageCache: () => ImageCacheStats;
}

/** The data of cache snapshot entries: image cache use and the owner's active resources by kind. */
export class BlackBoxCacheSnapshot {
  private static current: BlackBoxCacheSnapshot | null = null;

  static get instance(): BlackBoxCacheSnapshot {
    // Start-up installs a snapshot over the real image cache (`overImageCache`).
    BlackBoxCacheSnapshot.current ??= BlackBoxCacheSnapshot.overImageCache(() => ({ count: 0, bytes: 0 }));
    return BlackBoxCacheSnapshot.current;
  }

  /** A snapshot over the process's resource registry and logger that reads the image cache from `imageCache`. */
  static overImageCache(imageCache: () => ImageCacheStats): BlackBoxCacheSnapshot {
    return new BlackBoxCacheSnapshot({
      registry: () => BlackBoxResourceRegistry.instance,
      logger: () => BlackBoxLogger.instance,
      imageCache,
    });
  }

  static install(snapshot: BlackBoxCacheSnapshot): void {
    BlackBoxCacheSnapshot.current = snapshot;
  }

  static reset(): void {
    BlackBoxCacheSnapshot.current = null;
  }

  constructor(private readonly options: BlackBoxCacheSnapshotOptions) {}

  collect(owner: string, extra: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
    const image = this.options.imageCache();
    const resources = this.options.registry().snapshot(owner);
    const count = (type: keyof typeof resources.byType) => resources.byType[type] ?? 0;
    return {
      imageCacheCurrentSize: image.count,
      imageCacheCurrentSizeBytes: image.bytes,
      activeResourcesTotal: resources.active,
      activeTimers: count('timer'),
      activeSubscriptions: count('stream_subscription'),
      activeMaps: count('mapbox_map'),
      activeControllers:
        count('scroll_controller') + count('text_controller') + count('draggable_scrollable_controller'),
      activeStateControllers: count('state_controller'),
      ...extra,
    };
  }

  log(
    area: string,
    event: string,
    owner: string,
    route: string | undefined,
    screen: string | undefined,
    extra: Readonly<Record<string, unknown>> = {},
  ): void {
    this.options.logger().log(area, event, 'info', { data: this.collect(owner, extra), route, screen });
  }
}
