import type { CSSProperties } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { isDarkColor, toCss, type Argb, withOpacity } from '@/core/theme/argb_color';
import type { AppThemeMode } from '@/core/theme/theme_state';
import { SettingIcon, type SettingIconName } from '@/features/setting/view/widgets/setting_icons';

import type { AppearanceSizes } from './setting_appearance_sizes';
import { AppearanceTexts } from './setting_appearance_texts';

const MODES: ReadonlyArray<{ mode: AppThemeMode; label: string; icon: SettingIconName }> = [
  { mode: 'light', label: 'روشن', icon: 'sun' },
  { mode: 'system', label: 'سیستمی', icon: 'phone' },
  { mode: 'dark', label: 'تاریک', icon: 'moon' },
];

/** The three theme modes as one sliding segmented control. */
export function ModeSelector({
  selected,
  onChoose,
  dark,
  thumb,
  size,
}: {
  selected: AppThemeMode;
  onChoose: (mode: AppThemeMode) => void;
  dark: boolean;
  thumb: Argb;
  size: AppearanceSizes;
}) {
  const index = Math.max(
    0,
    MODES.findIndex((m) => m.mode === selected),
  );
  const track: CSSProperties = {
    position: 'relative',
    display: 'grid',
    gridTemplateColumns: 'repeat(3, 1fr)',
    minHeight: size.modeMinHeight,
    padding: size.modePadding,
    borderRadius: size.modeTrackRadius,
    background: toCss(dark ? 0xff252f30 : 0xfff3fbfa),
    border: `1px solid ${dark ? toCss(withOpacity(0xff354546, 0.6)) : toCss(withOpacity(0xffd3e0e0, 0.4))}`,
    boxSizing: 'border-box',
  };
  return (
    <div role="radiogroup" aria-label={AppearanceTexts.modeGroup} style={track}>
      <span
        aria-hidden="true"
        data-testid="appearance-mode-thumb"
        style={{
          position: 'absolute',
          top: size.modePadding,
          bottom: size.modePadding,
          insetInlineStart: `calc(${size.modePadding}px + ${index} * (100% - ${2 * size.modePadding}px) / 3)`,
          width: `calc((100% - ${2 * size.modePadding}px) / 3)`,
          borderRadius: size.modeThumbRadius,
          background: toCss(thumb),
          boxShadow: `0 8px ${size.modeThumbBlur}px rgba(0,0,0,${dark ? 0.35 : 0.18})`,
          transition: 'inset-inline-start 250ms ease-in-out',
        }}
      />
      {MODES.map(({ mode, label, icon }) => {
        const isSelected = mode === selected;
        const color = isSelected
          ? dark
            ? 'rgba(255,255,255,0.85)'
            : '#fff'
          : toCss(dark ? 0xffd3e0e0 : 0xff3a4f50);
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={isSelected}
            aria-label={`حالت ${label}`}
            data-testid={`appearance-mode-${mode}`}
            onClick={() => onChoose(mode)}
            style={{
              position: 'relative',
              zIndex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: size.segmentGap,
              padding: `${size.segmentPaddingY}px ${size.segmentPaddingX}px`,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              color,
              fontSize: size.segmentLabel,
              fontWeight: isSelected ? 700 : 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            <SettingIcon name={icon} size={size.segmentIcon} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Text and a button in the current font and colour. */
export function LivePreview({
  fontFamily,
  themeColor,
  size,
}: {
  fontFamily: string;
  themeColor: Argb;
  size: AppearanceSizes;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const t = AppearanceTexts;
  const family = `"${fontFamily}", var(--font-family)`;
  const foreground = isDarkColor(themeColor) ? '#fff' : 'rgba(255,255,255,0.85)';
  return (
    <div
      role="group"
      aria-label={t.previewGroup}
      data-testid="appearance-preview"
      style={{
        padding: size.previewPadding,
        borderRadius: size.previewRadius,
        background: toCss(scheme.surface),
        border: `1px solid ${toCss(withOpacity(scheme.outlineVariant, 0.6))}`,
        textAlign: 'right',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <strong
        style={{
          fontFamily: family,
          fontWeight: 800,
          color: toCss(scheme.onSurface),
          fontSize: size.previewTitle,
        }}
      >
        {t.sampleTitle}
      </strong>
      <p
        style={{
          margin: `${size.previewTitleGap}px 0 ${size.previewTextGap}px`,
          fontFamily: family,
          fontWeight: 600,
          color: toCss(scheme.onSurfaceVariant),
          fontSize: size.previewBody,
        }}
      >
        {t.sampleText}
      </p>
      <button
        type="button"
        aria-label={t.sampleButton}
        className="setting-sample-button"
        style={{
          alignSelf: 'flex-end',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          padding: `${size.buttonPaddingY}px ${size.buttonPaddingX}px`,
          borderRadius: size.buttonRadius,
          border: 0,
          background: toCss(themeColor),
          color: foreground,
          fontFamily: family,
          fontWeight: 700,
          fontSize: size.buttonLabel,
          cursor: 'pointer',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        <SettingIcon name="check_circle_outline" size={size.buttonIcon} />
        {t.sampleButton}
      </button>
    </div>
  );
}
