/**
 * The attribute every open bottom sheet carries on its box (the kit's sheet frame and the navigator's sheet
 * routes set it). Layers drawn above the screens, such as the top banner, look for it to keep clear of a sheet.
 */
export const SHEET_MARKER_ATTRIBUTE = 'data-app-sheet';

/** The spread form of the marker, for a sheet's box. */
export const sheetMarker = { [SHEET_MARKER_ATTRIBUTE]: '' } as const;
