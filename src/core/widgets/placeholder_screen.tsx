import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';

export const PLACEHOLDER_NOTICE = 'این بخش هنوز ساخته نشده است.';

/**
 * Stands in for a screen that is not built yet: its Persian name and the arguments it was opened with, so that
 * navigation to it can be followed and checked. It offers no action of the screen it stands for.
 */
export function PlaceholderScreen({
  title,
  routeName,
  details = {},
}: {
  title: string;
  routeName: string;
  details?: Readonly<Record<string, string | number | boolean | null | undefined>>;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const rows = Object.entries(details).filter(
    ([, value]) => value !== undefined && value !== null && value !== '',
  );
  return (
    <main
      dir="rtl"
      data-placeholder={routeName}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        boxSizing: 'border-box',
        overflow: 'auto',
        background: toCss(theme.scaffoldBackground),
        color: toCss(scheme.onSurface),
      }}
    >
      <h1 style={{ fontSize: 22, margin: '8px 0 12px' }}>{title}</h1>
      <p style={{ margin: '0 0 16px', color: toCss(scheme.onSurfaceVariant) }}>{PLACEHOLDER_NOTICE}</p>
      {rows.length > 0 && (
        <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px' }}>
          {rows.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt style={{ fontWeight: 600 }} dir="ltr">
                {key}
              </dt>
              <dd style={{ margin: 0, overflowWrap: 'anywhere' }} dir="ltr" data-arg={key}>
                {String(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
