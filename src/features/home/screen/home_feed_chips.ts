import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';

/** The nearby (1) chip. */
export const NEARBY_CHIP = 1;
/** The popular (2) chip, selected at the start. */
export const POPULAR_CHIP = 2;

/** The feed sheet's chips: the selected one, and the analytics of a chip chosen and of a card opened under it. */
export class HomeFeedChips {
  private readonly chipValue = new ValueNotifier(POPULAR_CHIP);

  constructor(private readonly analytics: Pick<HomeAnalytics, 'capture'>) {}

  get selected(): ValueListenable<number> {
    return this.chipValue;
  }

  /** The user chose a chip. */
  select(chip: number): void {
    this.chipValue.value = chip;
    this.analytics.capture('home_chip_selected', {
      content_type: 'feed_chip',
      section: 'home_feed',
      position: chip,
      action: 'select',
      source: 'home_feed',
    });
  }

  /** A search or a cancelled request moved the selection. */
  show(chip: number): void {
    this.chipValue.value = chip;
  }

  trailOpened(): void {
    this.analytics.capture('home_content_selected', {
      content_type: 'activity_card',
      section: this.chipValue.value === NEARBY_CHIP ? 'nearby' : 'popular',
      position: 0,
      action: 'open_preview',
      source: 'home_feed',
    });
  }
}
