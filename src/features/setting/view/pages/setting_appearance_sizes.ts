// The measures of the appearance page by size class, and its small colour and font rules.
import { clamp } from '@/base/number_text';
import { settingSizeClass, settingWidthScale } from '@/features/setting/view/widgets/setting_sizes';

export interface AppearanceSizes {
  readonly small: boolean;
  readonly circle: number;
  readonly paletteSpacing: number;
  readonly checkSize: number;
  readonly circleBorder: number;
  readonly circleShadowOffset: number;
  readonly circleShadowBlur: number;
  readonly previewPadding: number;
  readonly previewRadius: number;
  readonly previewTitle: number;
  readonly previewBody: number;
  readonly previewTitleGap: number;
  readonly previewTextGap: number;
  readonly buttonPaddingX: number;
  readonly buttonPaddingY: number;
  readonly buttonRadius: number;
  readonly buttonIcon: number;
  readonly buttonLabel: number;
  readonly modeMinHeight: number;
  readonly modePadding: number;
  readonly modeTrackRadius: number;
  readonly modeThumbRadius: number;
  readonly modeThumbBlur: number;
  readonly segmentIcon: number;
  readonly segmentLabel: number;
  readonly segmentGap: number;
  readonly segmentPaddingX: number;
  readonly segmentPaddingY: number;
  readonly chipLabel: number;
  readonly chipPaddingX: number;
  readonly chipPaddingY: number;
  readonly chipRadius: number;
  readonly chipSpacing: number;
}

export function appearanceSizes(width: number): AppearanceSizes {
  const s = settingWidthScale(width);
  const sizeClass = settingSizeClass(width);
  const small = sizeClass === 'small';
  const tablet = sizeClass === 'tablet';
  const circle = small ? 32 : tablet ? 48 : 40;
  const wide = !small;
  return {
    small,
    circle,
    paletteSpacing: small ? 6 : 10,
    checkSize: clamp(circle * 0.5, 14, 22),
    circleBorder: small ? 2 : 3,
    circleShadowOffset: small ? 3 : 4,
    circleShadowBlur: small ? 6 : 8,
    previewPadding: small ? 12 : tablet ? 20 : 16,
    previewRadius: small ? 14 : 18,
    previewTitle: clamp((small ? 14 : 16) * s, 12, 20),
    previewBody: clamp((small ? 12 : 14) * s, 11, 17),
    previewTitleGap: small ? 6 : 8,
    previewTextGap: small ? 8 : 12,
    buttonPaddingX: small ? 10 : tablet ? 18 : 14,
    buttonPaddingY: small ? 8 : tablet ? 14 : 12,
    buttonRadius: small ? 10 : 12,
    buttonIcon: small ? 18 : 20,
    buttonLabel: small ? 12 : 14,
    modeMinHeight: small ? 40 : 48,
    modePadding: small ? 4 : 6,
    modeTrackRadius: small ? 12 : 16,
    modeThumbRadius: small ? 10 : 14,
    modeThumbBlur: small ? 14 : 18,
    segmentIcon: wide ? 18 : 16,
    segmentLabel: wide ? 14 : 12,
    segmentGap: wide ? 6 : 4,
    segmentPaddingX: wide ? 10 : 6,
    segmentPaddingY: wide ? 8 : 6,
    chipLabel: wide ? 14 : 12,
    chipPaddingX: wide ? 6 : 4,
    chipPaddingY: wide ? 4 : 2,
    chipRadius: wide ? 12 : 10,
    chipSpacing: wide ? 8 : 6,
  };
}

/** The font's name in the analytics vocabulary. */
export function fontAnalyticsValue(font: string): string {
  const lower = font.toLowerCase();
  if (lower === 'yekanbakh') return 'yekan_bakh';
  if (lower === 'shabnam') return 'shabnam';
  return 'default';
}
