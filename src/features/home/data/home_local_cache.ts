import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import type { BoxValue, KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import { HomeFeedData } from '@/features/home/models/home_feed_data';

export const HOME_FEED_BOX = 'home_feed_cache';
export const HOME_FEED_KEY = 'feed';

/** The one stored home feed: key "feed" of the box "home_feed_cache"; a write replaces it. */
export class HomeLocalCache {
  constructor(
    private readonly boxes: KeyValueBoxes,
    private readonly clock: Clock,
  ) {}

  /** The stored feed; none when nothing (or no object) is stored. A stored feed of the wrong shape throws. */
  async getAll(): Promise<HomeFeedData | null> {
    const value = await (await this.openBox()).get(HOME_FEED_KEY);
    if (!isJsonObject(value)) return null;
    return HomeFeedData.fromJson(value, this.clock.nowMs());
  }

  async saveAll(feed: HomeFeedData): Promise<void> {
    await (await this.openBox()).put(HOME_FEED_KEY, feed.toJson() as BoxValue);
  }

  private openBox(): Promise<KeyValueBox> {
    return this.boxes.open(HOME_FEED_BOX);
  }
}
