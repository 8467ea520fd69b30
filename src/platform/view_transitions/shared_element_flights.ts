/** Whether a flight carries an element into a page that opens or back out of one that closes. */
export type SharedElementFlightDirection = 'opening' | 'closing';

/**
 * Shared-element flights between pages: an element marked with a tag (`data-shared-element`) on the page the
 * screen leaves flies to the element with the same tag on the page it shows.
 */
export interface SharedElementFlights {
  /**
   * Runs `change`, the switch from one page to the other, inside a flight of the element tagged `tag`; runs it at
   * once where no flight can be shown (no element with the tag on screen, no support, reduced motion).
   */
  fly(tag: string, direction: SharedElementFlightDirection, change: () => void): void;
}

/** No flights: every change runs at once (tests, and platforms without them). */
export class ImmediateSharedElementFlights implements SharedElementFlights {
  fly(_tag: string, _direction: SharedElementFlightDirection, change: () => void): void {
    change();
  }
}
