// Touches on the home map that become searches: a long press (held 1.1 s within 14 px) or a tap searches at a
// map point; a search-area selection shows a frame over the visible map and searches where the user confirms
// it. A one-time hint card teaches the map-point search.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { HomeAnalyticsValue } from '@/features/home/analytics/home_analytics';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { roundedKilometres } from './home_map_geodesy';

export const HOME_LONG_PRESS = Object.freeze({ hold_ms: 1100, tolerance_px: 14, tapIgnored_ms: 450 });
export const TAP_HINT_KEY = 'home_map_point_tap_hint_seen_v1';

export const HomeMapSelectionTexts = {
  choose: 'محدوده را انتخاب کنید',
  confirm: 'برای تایید این محدوده اینجا بزنید',
  loading: 'در حال دریافت محدوده...',
  hint: 'روی نقشه بزن تا اطلاعات این نقطه را ببینی',
} as const;

export interface HomeMapSelectionUi {
  readonly selectionMode: boolean;
  readonly selectionLoading: boolean;
  /** 0 to 1: how far the frame's fill has risen. */
  readonly fillProgress: number;
  readonly movedEnough: boolean;
  readonly showTapHint: boolean;
}

const IDLE: HomeMapSelectionUi = Object.freeze({
  selectionMode: false,
  selectionLoading: false,
  fillProgress: 0,
  movedEnough: false,
  showTapHint: false,
});

export interface HomeMapPointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** For a mouse: whether exactly the primary button is pressed. */
  readonly primaryOnly: boolean;
}

export interface HomeMapSelectionDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly isActive: () => boolean;
  readonly isMounted: () => boolean;
  readonly gestureActive: () => boolean;
  /** The map position under a point of the map view, or null when the map cannot say. */
  readonly positionAt: (x: number, y: number) => HomeMapPosition | null;
  readonly savedCenter: () => HomeMapPosition;
  readonly savedZoom: () => number;
  /** Half the screen's diagonal in logical pixels. */
  readonly halfScreenDiagonal: () => number;
  readonly onMapPointSearch: (position: HomeMapPosition) => Promise<void>;
  readonly onAreaSearch: (center: HomeMapPosition) => Promise<void>;
  readonly longPressFeedback: () => void;
  readonly capture: (event: string, properties: Record<string, HomeAnalyticsValue>) => void;
  readonly preferences: {
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
}

export class HomeMapSelection {
  private readonly uiValue = new ValueNotifier<HomeMapSelectionUi>(IDLE);
  private anchor: HomeMapPosition | null = null;
  private handledRequest = 0;
  private timer: TimerHandle | null = null;
  private origin: { x: number; y: number } | null = null;
  private pointer: number | null = null;
  private lastLongPressAt: number | null = null;
  /** The pointer whose long press searched and that is still down. */
  private firedPointer: number | null = null;

  constructor(private readonly deps: HomeMapSelectionDeps) {}

  get ui(): ValueListenable<HomeMapSelectionUi> {
    return this.uiValue;
  }

  private set(change: Partial<HomeMapSelectionUi>): void {
    if (this.deps.isMounted()) this.uiValue.value = { ...this.uiValue.value, ...change };
  }

  async loadTapHint(): Promise<void> {
    try {
      const seen = await this.deps.preferences.getBool(TAP_HINT_KEY);
      if (seen !== true) this.set({ showTapHint: true });
    } catch {
      // An unreadable preference leaves the hint hidden.
    }
  }

  private dismissTapHint(): void {
    if (this.uiValue.value.showTapHint) this.set({ showTapHint: false });
    void this.deps.preferences.setBool(TAP_HINT_KEY, true).catch(() => undefined);
  }

  pointerDown(event: HomeMapPointer): void {
    const ui = this.uiValue.value;
    if (ui.selectionMode || ui.selectionLoading || !event.primaryOnly) return;
    this.deps.scheduler.cancel(this.timer);
    this.pointer = event.pointerId;
    this.origin = { x: event.x, y: event.y };
    this.timer = this.deps.scheduler.setTimeout(() => void this.longPressed(), HOME_LONG_PRESS.hold_ms);
  }

  pointerMove(event: HomeMapPointer): void {
    if (event.pointerId !== this.pointer || !this.origin) return;
    const d = Math.hypot(event.x - this.origin.x, event.y - this.origin.y);
    if (!(d <= HOME_LONG_PRESS.tolerance_px)) this.cancelLongPress();
  }

  /**
   * The pointer was lifted or cancelled. The browser's map reports a tap at the lift however long the finger was
   * held, so the lift after a long-press search starts the window in which taps are ignored afresh.
   */
  pointerEnd(pointerId: number): void {
    if (pointerId === this.firedPointer) {
      this.firedPointer = null;
      this.lastLongPressAt = this.deps.clock.nowMs();
    }
    if (pointerId === this.pointer) this.cancelLongPress();
  }

  cancelLongPress(): void {
    this.deps.scheduler.cancel(this.timer);
    this.timer = null;
    this.pointer = null;
    this.origin = null;
  }

  private async longPressed(): Promise<void> {
    const origin = this.origin;
    const pointer = this.pointer;
    this.cancelLongPress();
    if (!origin) return;
    const position = this.deps.positionAt(origin.x, origin.y);
    if (!position || !this.deps.isMounted()) return;
    this.lastLongPressAt = this.deps.clock.nowMs();
    this.firedPointer = pointer;
    this.deps.longPressFeedback();
    await this.mapPointSearch(position, true);
  }

  /** A search at a map point (a tap, or a long press that ignores a gesture in progress). */
  async mapPointSearch(position: HomeMapPosition, ignoreActiveInteraction = false): Promise<void> {
    const ui = this.uiValue.value;
    if (!this.deps.isActive() || ui.selectionMode || ui.selectionLoading) return;
    if (!ignoreActiveInteraction) {
      if (this.deps.gestureActive()) return;
      const last = this.lastLongPressAt;
      if (last !== null && this.deps.clock.nowMs() - last < HOME_LONG_PRESS.tapIgnored_ms) return;
    }
    this.dismissTapHint();
    await this.deps.onMapPointSearch(position);
  }

  /** The controller's count of search-area requests changed. */
  externalRequest(count: number): void {
    if (count === this.handledRequest) return;
    this.handledRequest = count;
    void this.searchHerePressed();
  }

  /** Starts the selection, or confirms it when it is on. */
  async searchHerePressed(): Promise<void> {
    if (!this.deps.isActive()) return;
    if (!this.uiValue.value.selectionMode) {
      this.deps.capture('home_map_search_area_started', { source: 'home_map_control', action: 'start' });
      this.anchor = this.deps.savedCenter();
      this.set({ selectionMode: true, selectionLoading: false, fillProgress: 0, movedEnough: false });
      return;
    }
    this.set({ selectionLoading: true, fillProgress: 1 });
    try {
      await this.deps.onAreaSearch(this.deps.savedCenter());
    } catch {
      this.clear();
    }
  }

  /** Camera ticks while choosing: whether the map has moved far enough to confirm. */
  cameraTick(center: HomeMapPosition): void {
    const ui = this.uiValue.value;
    if (!ui.selectionMode || ui.selectionLoading) return;
    this.anchor ??= center;
    const moved = roundedKilometres(this.anchor, center) >= this.moveThresholdKm(this.anchor);
    if (moved !== ui.movedEnough) this.set({ movedEnough: moved });
  }

  moveThresholdKm(anchor: HomeMapPosition): number {
    return Math.min(2.5, Math.max(0.8, 0.18 * this.viewportRadiusKm(anchor)));
  }

  private viewportRadiusKm(anchor: HomeMapPosition): number {
    const metresPerPixel =
      (Math.cos((anchor.latitude * Math.PI) / 180) * 156543.03392) / 2 ** this.deps.savedZoom();
    return (this.deps.halfScreenDiagonal() * metresPerPixel * 1.3) / 1000;
  }

  /** Ends the selection (the search it started has finished, or failed). */
  clear(): void {
    const ui = this.uiValue.value;
    if (!ui.selectionMode && !ui.selectionLoading) return;
    this.anchor = null;
    this.set({ selectionMode: false, selectionLoading: false, fillProgress: 0, movedEnough: false });
  }

  dispose(): void {
    this.cancelLongPress();
  }
}
