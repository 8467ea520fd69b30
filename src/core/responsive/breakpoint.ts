/** A named range of screen widths, in logical pixels. */
export interface Breakpoint {
  readonly start: number;
  readonly end: number;
  readonly name: string;
}

export const MOBILE = 'MOBILE';
export const TABLET = 'TABLET';
export const DESKTOP = 'DESKTOP';
export const FOUR_K = '4K';

/** The application's breakpoints, in order. */
export const APP_BREAKPOINTS: readonly Breakpoint[] = Object.freeze([
  { start: 0, end: 450, name: MOBILE },
  { start: 451, end: 800, name: TABLET },
  { start: 801, end: 1100, name: DESKTOP },
  { start: 1101, end: Number.POSITIVE_INFINITY, name: FOUR_K },
]);

/** The list in force where no breakpoint scope is installed. */
export const UNSCOPED_BREAKPOINTS: readonly Breakpoint[] = Object.freeze([
  { start: 0, end: Number.POSITIVE_INFINITY, name: MOBILE },
]);
