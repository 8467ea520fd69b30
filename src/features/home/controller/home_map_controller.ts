import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';

export type HomeMapMode = 'flat' | 'terrain';

export interface HomeMapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The country overview the home map opens on. */
export const HOME_OVERVIEW_CENTER: HomeMapPosition = Object.freeze({ latitude: 32.4279, longitude: 53.688 });
export const HOME_OVERVIEW_ZOOM = 4.7;

/**
 * The home map's model for one home screen: its mode, the camera to restore, the throttle between camera moves
 * and the requests to enter search-area selection.
 */
export class HomeMapController {
  private readonly modeValue = new ValueNotifier<HomeMapMode>('flat');
  private readonly selectionRequests = new ValueNotifier(0);
  private center: HomeMapPosition = HOME_OVERVIEW_CENTER;
  private zoomValue = HOME_OVERVIEW_ZOOM;
  private throttleMs = 280;

  get mode(): ValueListenable<HomeMapMode> {
    return this.modeValue;
  }

  get searchAreaSelectionRequest(): ValueListenable<number> {
    return this.selectionRequests;
  }

  get savedCenter(): HomeMapPosition {
    return this.center;
  }

  get savedZoom(): number {
    return this.zoomValue;
  }

  get adaptiveThrottleMs(): number {
    return this.throttleMs;
  }

  switchMode(mode: HomeMapMode): void {
    this.modeValue.value = mode;
  }

  savePosition(center: HomeMapPosition, zoom: number): void {
    this.center = center;
    this.zoomValue = zoom;
  }

  setAdaptiveThrottleMs(ms: number): void {
    const clamped = Math.min(500, Math.max(180, ms));
    if (Math.abs(clamped - this.throttleMs) >= 1) this.throttleMs = clamped;
  }

  requestSearchAreaSelection(): void {
    this.selectionRequests.value += 1;
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The geometry of a map half covered by the feed sheet. */
export const HomeMapPresenter = Object.freeze({
  /** Screen height covered by the sheet, in logical pixels. */
  sheetCoveredHeight(extent: number, screenHeight: number): number {
    if (screenHeight <= 0) return 0;
    return screenHeight * clamp(extent, 0.12, 0.86);
  },

  /** The camera target that puts `center` in the middle of what the sheet leaves visible. */
  cameraCenterForVisibleArea(center: HomeMapPosition, coveredHeight: number, zoom: number): HomeMapPosition {
    if (coveredHeight <= 0) return center;
    const shift = clamp(coveredHeight * 0.16, 0, 160);
    const metresPerPixel = (Math.cos((center.latitude * Math.PI) / 180) * 156543.03392) / 2 ** zoom;
    const latitude = clamp(center.latitude - (shift * metresPerPixel) / 111320, -85, 85);
    return { latitude, longitude: center.longitude };
  },

  /** How far above the screen's bottom the floating map controls sit. */
  mapOverlayBottom(screenHeight: number, extent: number): number {
    return clamp(screenHeight * extent + 4 - 22, 4, Math.max(4, screenHeight));
  },
});
