/*
 * Shows how much storage the caches and offline data take and lets the user clear them. On mount
 * the screen measures through the model and fills the ring and the list; a clear then runs as
 * confirm, delete, banner, measure again. The ring, the list and the model's result are tied
 * together by position alone, so their order has to agree. Work that ends after the page has
 * closed is dropped by checking a shared ref before state is set or a banner shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { useNavigator } from '@/core/navigation/navigator_view';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';
import { SettingPanelPage } from '@/features/setting/view/widgets/setting_panel_page';
import {
  CacheManagementModel,
  formatBytes,
  sizeBucket,
  type CacheCategory,
  type CacheManagementStores,
} from './cache_management_model';
import { DeviceStorageSection } from './device_storage_section';

export const CacheTexts = {
  cleared: 'کش برنامه و نقشه‌های آفلاین با موفقیت خالی شد.',
  mapsCleared: 'کش نقشه‌ها پاک شد. لایه‌ها در باز شدن بعدی دوباره دریافت می‌شوند.',
  clearPartly: 'بخشی از کش‌ها یا مسیرهای آفلاین پاک نشد. دوباره تلاش کنید.',
  mapsPartly: 'بخشی از کش نقشه‌ها پاک نشد. دوباره تلاش کنید.',
} as const;

export const CACHE_MANAGEMENT_ROUTE = '/settings/cache-management';
/**
 * Matched to the categories by index, for the ring and the list swatches alike. A seventh category
 * would get the first colour in the ring and no swatch colour in the list, so extend this along
 * with the model.
 */
const COLOURS = ['var(--color-primary)', '#4fb3ad', '#085c58', '#2f9690', '#0f5e60', 'var(--color-primary)'];

/** The usage as a ring: one arc per category (all equal when nothing is stored), the total in its hole. */
export function CacheDonut({ categories, size }: { categories: readonly CacheCategory[]; size: number }) {
  const total = categories.reduce((sum, c) => sum + c.bytes, 0);
  // With a total of 0 each of six categories counts as 1 and gets a sixth of the ring; otherwise a
  // category below one byte becomes 0 and is not drawn.
  const values = categories.map((c) => (total === 0 ? 1 : c.bytes < 1 ? 0 : c.bytes));
  // Falls back to 1 for an empty category list, which is what a failed first measurement leaves,
  // so the sum is never a zero divisor.
  const sum = values.reduce((a, b) => a + b, 0) || 1;
  // For size 200 the radius is 77 and the stroke 14, so the ring's outer edge lies at 84, inside
  // the 100 available.
  const r = 0.385 * size;
  const circumference = 2 * Math.PI * r;
  // A lone arc gets no gap and closes the full circle.
  const gap = values.filter((v) => v > 0).length > 1 ? 2 : 0;
  let offset = 0;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={formatBytes(total)}
    >
      <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
        {values.map((value, i) => {
          // With size 200 the circumference is about 484, so a category holding half the bytes
          // gets a length of 242 and a dash of 240 after the gap.
          const length = (value / sum) * circumference;
          const arc = (
            <circle
              key={i}
              cx={size / 2}
              cy={size / 2}
              r={r}
              fill="none"
              stroke={COLOURS[i] ?? COLOURS[0]}
              strokeWidth={0.07 * size}
              strokeDasharray={`${Math.max(0, length - gap)} ${circumference}`}
              strokeDashoffset={-offset}
            />
          );
          // Advances by the full length, not the shortened dash, so the gap falls at the arc's end
          // and the next arc starts where its share begins. The negative dash offset moves each
          // start forward along the circle.
          offset += length;
          return value > 0 ? arc : null;
        })}
      </g>
      <text x="50%" y="47%" textAnchor="middle" fontSize={size / 11} fontWeight={800} fill="currentColor">
        {formatBytes(total)}
      </text>
      <text x="50%" y="60%" textAnchor="middle" fontSize={size / 17} fill="currentColor" opacity={0.7}>
        فضای استفاده شده
      </text>
    </svg>
  );
}

/** The storage page: what the caches and offline data take, a full clear and a map-only clear. */
export function CacheManagementScreen({
  services,
  stores,
}: {
  services: SettingScreenServices;
  stores: CacheManagementStores;
}) {
  const navigator = useNavigator();
  const { theme } = useAppTheme();
  // A new stores object gives a new model and a new load, which runs the effect below again with
  // its analytics events and measurement, so callers need to pass a stable object.
  const model = useMemo(() => new CacheManagementModel(stores), [stores]);
  const [categories, setCategories] = useState<CacheCategory[] | null>(null);
  const [busy, setBusy] = useState<'all' | 'map' | null>(null);
  // A ref and not state, because callbacks already waiting on a promise must see the current
  // value, and changing it needs no render.
  const shown = useRef(true);
  const analytics = services.analytics;

  // Also called after each clear, so the usage event is sent again with the new size bucket. It
  // catches measurement failures itself.
  const load = useCallback(async () => {
    try {
      const measured = await model.measure();
      if (!shown.current) return;
      setCategories(measured);
      const total = measured.reduce((s, c) => s + c.bytes, 0);
      analytics.capture('settings_cache_usage_loaded', {
        cache_scope: 'all_caches',
        size_bucket: sizeBucket(total),
        source: 'settings',
      });
    } catch {
      // A failed refresh keeps the last figures; a failed first load sets an empty list, which
      // replaces the spinner and leaves the clear buttons reachable.
      if (shown.current) setCategories((old) => old ?? []);
    }
  }, [model, analytics]);
  useEffect(() => {
    // Set again on each run, because the cleanup of a previous run has set it to false and would
    // otherwise silence later loads.
    shown.current = true;
    analytics.screen(CACHE_MANAGEMENT_ROUTE);
    analytics.capture('settings_cache_management_opened', {
      subpage: 'cache_management',
      section: 'data_sync',
      source: 'settings',
    });
    void load();
    return () => {
      shown.current = false;
    };
  }, [load, analytics]);

  const confirm = async (title: string, text: string) => {
    const dialog: AppRoute<boolean> = new AppRoute<boolean>(
      () => (
        <AppDialogFrame
          role="alertdialog"
          label={title}
          background={toCss(theme.colorScheme.surface)}
          foreground={toCss(theme.colorScheme.onSurface)}
          radius={20}
          padding={20}
          width="min(360px, calc(100vw - 48px))"
        >
          <h2 style={{ margin: 0, fontSize: 18 }}>{title}</h2>
          <p style={{ lineHeight: 1.8 }}>{text}</p>
          <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
            <AppButton variant="text" label="انصراف" onPress={() => navigator.pop(false)} />
            <AppButton
              variant="filled"
              label="تأیید"
              onPress={() => navigator.pop(true)}
              testId="cache-confirm"
            />
          </div>
        </AppDialogFrame>
      ),
      { kind: 'dialog', settings: { name: 'cache_confirm' } },
    );
    // Compared with true so that a dialog closed without a boolean result counts as a refusal.
    return (await navigator.push(dialog)) === true;
  };

  // Both scopes share this path and differ in their texts, event names and model call. The
  // requested event is sent after the confirmation, so a cancelled dialog leaves no trace in
  // analytics.
  const clear = async (scope: 'all' | 'map') => {
    const all = scope === 'all';
    const ok = all
      ? await confirm(
          'خالی کردن کش‌ها',
          'آیا مطمئن هستید؟ کش‌های برنامه و همه مسیرهای آفلاین دانلودشده حذف می‌شوند. فعالیت‌های ثبت‌شده و لیست‌های ذخیره‌شده حفظ می‌شوند.',
        )
      : await confirm(
          'پاک کردن کش نقشه‌ها',
          'فقط کش لایه‌ها و ناحیه‌های نقشه پاک می‌شود. GPXها و تصاویر آفلاین مسیرها حفظ می‌شوند. ادامه می‌دهید؟',
        );
    if (!ok) return;
    const cacheScope = all ? 'all_caches' : 'map_cache';
    const prefix = all ? 'settings_cache_clear' : 'settings_map_cache_clear';
    analytics.capture(`${prefix}_requested`, { cache_scope: cacheScope, source: 'settings' });
    // Any non-null value disables both clear buttons, so the two clears cannot be started side by
    // side; the scope decides which button shows as busy.
    setBusy(scope);
    try {
      // The model collects the names of parts that failed instead of throwing for them, so a
      // partial failure arrives here as a non-empty list and the catch below handles what still
      // throws.
      const failed = all ? await model.clearAll() : await model.clearMapsOnly();
      // Leaving the page does not stop the deletion; it skips the banner, the completed event and
      // the new measurement.
      if (!shown.current) return;
      setBusy(null);
      if (failed.length > 0) {
        // Part of it could not be cleared: the page says so rather than a success.
        services.showBanner(all ? CacheTexts.clearPartly : CacheTexts.mapsPartly, 'warning');
      } else {
        services.showBanner(all ? CacheTexts.cleared : CacheTexts.mapsCleared, 'info', 3000);
      }
      // Sent for a partial clear too, so the outcome field, not the event name, tells success from
      // failure.
      analytics.capture(`${prefix}_completed`, {
        cache_scope: cacheScope,
        outcome: failed.length > 0 ? 'failed' : 'completed',
        source: 'settings',
      });
      // Measures again so the ring and list show what is left, including parts that could not be
      // cleared.
      await load();
    } catch {
      if (shown.current) {
        setBusy(null);
        services.showBanner(all ? 'پاک کردن کش‌ها انجام نشد.' : 'پاک کردن کش نقشه‌ها انجام نشد.', 'error');
      }
    }
  };

  // Zero while categories is null, though the spinner is shown then and this total is not.
  const total = (categories ?? []).reduce((s, c) => s + c.bytes, 0);
  return (
    <SettingPanelPage title="مدیریت فضای ذخیره‌سازی" panelTestId="cache-management">
      {categories === null ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
          <AppSpinner size={32} />
        </div>
      ) : (
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            paddingBottom: 24,
          }}
        >
          <div style={{ display: 'grid', placeItems: 'center' }}>
            <CacheDonut categories={categories} size={200} />
          </div>
          <div
            style={{ fontWeight: 700 }}
            data-testid="cache-total"
          >{`حجم کش فعلی برنامه: ${formatBytes(total)}`}</div>
          {categories.map((c, i) => (
            <div key={c.title} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span
                style={{ width: 20, height: 20, borderRadius: 10, flex: 'none', background: COLOURS[i] }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 700 }}>{c.title}</div>
                <div style={{ fontSize: 12, opacity: 0.7 }}>{c.subtitle}</div>
              </div>
              <span style={{ flex: 'none', fontSize: 13 }}>{formatBytes(c.bytes)}</span>
            </div>
          ))}
          {stores.deviceStorage && <DeviceStorageSection storage={stores.deviceStorage} />}
          <div style={{ border: `1px solid ${toCss(theme.dividerColor)}`, borderRadius: 16, padding: 14 }}>
            <div style={{ fontWeight: 700 }}>پاک کردن کش نقشه‌ها</div>
            <p style={{ fontSize: 13, lineHeight: 1.8 }}>
              اگر لایه‌های نقشه قدیمی یا ناقص نمایش داده می‌شوند، با این گزینه فقط کش نقشه‌ها پاک می‌شود و در
              باز شدن بعدی دوباره دریافت می‌شوند.
            </p>
            <AppButton
              variant="outlined"
              block
              foreground={toCss(theme.colorScheme.error)}
              borderColor={toCss(theme.colorScheme.error)}
              busy={busy === 'map'}
              disabled={busy !== null}
              label="پاک کردن کش نقشه‌ها"
              onPress={() => void clear('map')}
            />
          </div>
          <AppButton
            variant="filled"
            block
            busy={busy === 'all'}
            disabled={busy !== null}
            label="خالی کردن کش‌ها"
            onPress={() => void clear('all')}
            testId="cache-clear-all"
          />
        </div>
      )}
    </SettingPanelPage>
  );
}
