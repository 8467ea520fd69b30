// The sizes of the home feed sheet, as fractions of the height it is laid out in.
import { nearestSnapIndex } from '@/core/widgets/sheet_snaps';

export const SHEET_MAX = 0.86;
export const SHEET_MIDDLE = 0.52;
export const SHEET_INITIAL = 0.4;
export const SEARCH_ONLY_TOLERANCE = 0.015;
export const SNAP_FEEDBACK_DISTANCE = 0.014;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The search-only minimum: the handle and the search box above the bottom inset, within 0.12..0.28. */
export function searchOnlyMinSize(height: number, screenHeight: number, bottomInset: number): number {
  const h = Number.isFinite(height) ? height : screenHeight;
  return clamp((bottomInset + 99) / Math.max(1, h), 0.12, 0.28);
}

export function initialSheetSize(minimum: number): number {
  return clamp(Math.max(SHEET_INITIAL, minimum + 0.06), minimum, SHEET_MAX);
}

/** The snap sizes: the minimum, the initial size, the middle and the maximum, ascending, without repeats. */
export function sheetSnapSizes(minimum: number): number[] {
  const sizes = [minimum, initialSheetSize(minimum), SHEET_MIDDLE, SHEET_MAX].filter(
    (s) => s >= minimum && s <= SHEET_MAX,
  );
  return [...new Set(sizes)].sort((a, b) => a - b);
}

export const isSearchOnly = (size: number, minimum: number) => size <= minimum + SEARCH_ONLY_TOLERANCE;

/** The feed box's height in logical pixels, following the sheet within its clamp. */
export function feedBoxHeight(screenHeight: number, contentHeight: number, bottomInset: number): number {
  const m = Math.max(260, contentHeight - 17 - (bottomInset + 12));
  return screenHeight < 700 ? clamp(m, 280, 360) : clamp(m, 300, 380);
}

/**
 * Tap feedback of the sheet's snaps: told every size the sheet takes, it answers true once when the size comes
 * within 0.014 of a snap other than the one it last gave feedback for. Hovering near a snap stays quiet.
 */
export class SnapFeedback {
  private last = -1;

  sizeChanged(snaps: readonly number[], size: number): boolean {
    const index = nearestSnapIndex(snaps, size);
    if (index < 0 || Math.abs(snaps[index]! - size) > SNAP_FEEDBACK_DISTANCE || index === this.last)
      return false;
    this.last = index;
    return true;
  }
}
