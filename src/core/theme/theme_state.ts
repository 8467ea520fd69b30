/*
 * Holds the appearance choices as an immutable value: a change goes through `copyWith`, which
 * builds a new instance and leaves the old one untouched, while the constructor falls back to the
 * defaults below.
 */
import type { Argb } from './argb_color';

export type AppThemeMode = 'system' | 'light' | 'dark';

export const FONT_YEKAN_BAKH = 'YekanBakh';
export const FONT_SHABNAM = 'Shabnam';
export const DEFAULT_THEME_COLOR: Argb = 0xff01494b;
export const THEME_FONT_SIZE = 14;

/** The user's appearance choices. Every emitted state counts as a change (no value equality). */
export class ThemeState {
  readonly fontSize = THEME_FONT_SIZE;

  constructor(
    readonly themeMode: AppThemeMode = 'system',
    readonly fontFamily: string = FONT_YEKAN_BAKH,
    readonly themeColor: Argb = DEFAULT_THEME_COLOR,
  ) {}

  /**
   * Only null or undefined keeps the current value; an empty string or 0 replaces it.
   */
  copyWith(changes: { themeMode?: AppThemeMode; fontFamily?: string; themeColor?: Argb }): ThemeState {
    return new ThemeState(
      changes.themeMode ?? this.themeMode,
      changes.fontFamily ?? this.fontFamily,
      changes.themeColor ?? this.themeColor,
    );
  }
}
