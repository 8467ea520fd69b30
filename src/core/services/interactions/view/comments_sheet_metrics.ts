/**
 * Turns a screen width into the sizes the comments sheet is drawn with. A clamped scale drives
 * radii, icons and fonts, while width classes pick paddings, spacings and heights.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The comments sheet's measures for a screen width. */
export function commentsSheetMetrics(width: number) {
  // A 320 px screen gives 0.82, raised to 0.85, so the avatar radius becomes 18.7.
  const s = clamp(width / 390, 0.85, 1.2);
  const small = width < 400;
  const tablet = width >= 600 && width < 900;
  // Widths of 400 to 599 and from 900 up share the last value.
  const pick = (smallValue: number, tabletValue: number, other: number) =>
    small ? smallValue : tablet ? tabletValue : other;
  return {
    s,
    small,
    avatarRadius: clamp(22 * s, 18, 28),
    cardPadding: pick(12, 20, 16),
    emptyIconSize: clamp(48 * s, 36, 60),
    handleWidth: clamp(48 * s, 40, 60),
    handleHeight: clamp(4 * s, 3, 5),
    inputPadding: `${pick(10, 12, 12)}px ${pick(12, 16, 16)}px`,
    sendPadding: `${pick(10, 14, 14)}px ${pick(14, 20, 20)}px`,
    sendIconSize: clamp(18 * s, 14, 24),
    titleFontSize: clamp(20 * s, 18, 26),
    bodyFontSize: clamp(14 * s, 12, 18),
    smallFontSize: clamp(12 * s, 10, 16),
    spacingSmall: pick(6, 10, 8),
    spacingMedium: pick(10, 16, 12),
    spacingLarge: pick(16, 24, 20),
    height: small ? '70vh' : '75vh',
    maxHeight: small ? '92vh' : '95vh',
  };
}

export type CommentsSheetMetrics = ReturnType<typeof commentsSheetMetrics>;
