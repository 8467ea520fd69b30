// How an opening of the search overlay differs from the search page: its presentation and its opener's wishes.

export type SearchCloseReason = 'back' | 'systemBack' | 'routePush' | 'outsideTap' | 'unknown';

export interface SearchOverlayOptions {
  readonly presentation: 'sheet' | 'dialog';
  /** The moment of the tap that opened it; open durations are measured from it. */
  readonly openedAtMs: number;
  readonly autoStartVoiceSearch: boolean;
  readonly onCloseReason?: (reason: SearchCloseReason) => void;
  /** Closes the overlay (a tap on the dimmed screen, a drag). */
  readonly dismiss: () => void;
  /** The opener's start of choosing an area on the map; without it the overlay offers no map-area button. */
  readonly onMapAreaSelectionTap?: () => void;
}

/** The analytics screen an overlay opened from a main screen hands back to as it closes; null for others. */
export function parentScreenOf(openedFrom: string): string | null {
  const from = openedFrom.toLowerCase();
  if (from.includes('explore')) return '/explore';
  if (from.includes('home')) return '/home';
  if (from.includes('profile')) return '/profile';
  if (from.includes('record_tracking') || from.includes('recordtracking')) return '/record_tracking';
  if (from.includes('saved')) return '/saved';
  return null;
}
