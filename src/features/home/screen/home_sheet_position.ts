import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import { SHEET_INITIAL, SHEET_MAX, isSearchOnly } from './home_sheet_geometry';

/** What the app-wide sheet state needs of the home screen: whether a sheet is on screen and collapsed. */
export interface HomeSheetFlags {
  readonly attached: ValueNotifier<boolean>;
  readonly collapsed: ValueNotifier<boolean>;
}

/**
 * The feed sheet's size, as a fraction of the screen's height: the sheet view moves it while dragged, the screen
 * raises it for fresh results and lowers it to its minimum on request, and the app-wide flags follow it.
 */
export class HomeSheetPosition {
  private readonly size = new ValueNotifier(SHEET_INITIAL);
  private minimumSize = 0.12;

  constructor(private readonly flags: HomeSheetFlags | null) {}

  get extent(): ValueListenable<number> {
    return this.size;
  }

  get minimum(): number {
    return this.minimumSize;
  }

  setMinimum(minimum: number): void {
    if (Math.abs(minimum - this.minimumSize) < 0.00001) return;
    this.minimumSize = minimum;
    this.sync();
  }

  moveTo(extent: number): void {
    if (Math.abs(extent - this.size.value) >= 0.00001) this.size.value = extent;
    this.sync();
  }

  /** Raises the sheet for fresh results; never lowers it. */
  reveal(): void {
    const m = this.minimumSize;
    const target = Math.min(SHEET_MAX, Math.max(m, Math.max(0.4, m + 0.06)));
    if (this.size.value < target - 0.00001) this.moveTo(target);
  }

  collapse(): void {
    if (this.size.value > this.minimumSize + 0.015) this.moveTo(this.minimumSize);
    else this.sync();
  }

  attach(attached: boolean): void {
    if (this.flags) this.flags.attached.value = attached;
    if (attached) this.sync();
  }

  private sync(): void {
    if (this.flags) this.flags.collapsed.value = isSearchOnly(this.size.value, this.minimumSize);
  }
}
