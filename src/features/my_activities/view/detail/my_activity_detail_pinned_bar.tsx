/*
 * Draws the fixed bottom bar with a publish button above a second button that is either navigation
 * or export. It keeps no state: the owner passes the label, the flags and the handlers, and
 * presses go straight back to it. Publishing and the second button are enabled by separate flags.
 */
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * Shared by the publish button before publishing and by the navigation button; once published, the
 * publish button takes the theme's primary colour instead.
 */
const GREEN = '#0F8A5F';

/** The bar fixed at the page's bottom: publish, and either start navigation or the GPX export. */
export function PinnedBar({
  publishLabel,
  published,
  publishEnabled,
  onPublish,
  showNavigation,
  actionsEnabled,
  onStartNavigation,
  onExport,
}: {
  publishLabel: string;
  /**
   * Changes only the publish button's colour and icon. Whether it can be pressed depends on
   * publishEnabled alone.
   */
  published: boolean;
  publishEnabled: boolean;
  onPublish: () => void;
  showNavigation: boolean;
  /**
   * Applies to whichever second button is shown, not to publish.
   */
  actionsEnabled: boolean;
  onStartNavigation: () => void;
  onExport: () => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Common button look. The export button spreads it first and then overrides the padding and the
  // weight, so the order of that spread matters.
  const big = { padding: '14px 0', borderRadius: 16, fontSize: 14, fontWeight: 900 } as const;
  // Absolute positioning takes the bar out of the page flow, so the nearest positioned ancestor
  // sets its place and the content needs its own room beneath it. The larger of the minimum and
  // the safe-area inset wins: a bottom inset of 34 px gives 34 px, an inset of 0 gives 4 px.
  return (
    <div
      data-testid="my-activity-pinned-bar"
      style={{
        position: 'absolute',
        insetInline: 'max(8px, env(safe-area-inset-left))',
        bottom: 'max(4px, env(safe-area-inset-bottom))',
        padding: 8,
        borderRadius: 24,
        border: `1px solid ${toCss(withOpacity(scheme.primary, 0.12))}`,
        background: toCss(scheme.surfaceContainerLow),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <AppButton
        variant="filled"
        block
        testId="my-activity-publish"
        disabled={!publishEnabled}
        background={published ? toCss(scheme.primary) : GREEN}
        foreground="#fff"
        icon={<AppIcon name={published ? 'map' : 'route'} size={20} color="#fff" />}
        label={publishLabel}
        onPress={onPublish}
        style={big}
      />
      {showNavigation ? (
        <AppButton
          variant="filled"
          block
          testId="my-activity-start-navigation"
          disabled={!actionsEnabled}
          background={GREEN}
          foreground="#fff"
          icon={<AppIcon name="hiking" size={20} color="#fff" />}
          label="شروع مسیریابی"
          onPress={onStartNavigation}
          style={big}
        />
      ) : (
        <AppButton
          variant="tonal"
          block
          testId="my-activity-export-gpx"
          disabled={!actionsEnabled}
          background={toCss(scheme.surfaceContainerHighest)}
          foreground={toCss(scheme.onSurface)}
          icon={<AppIcon name="download" size={20} />}
          label="خروجی GPX"
          onPress={onExport}
          style={{ ...big, padding: '16px 0', fontWeight: 700 }}
        />
      )}
    </div>
  );
}
