/*
 * Asks the given storage object for a report and shows it as a titled card of label and value
 * rows. Until the first answer arrives nothing is rendered. A failed read is turned into a report
 * of nulls, so the card still appears, with the unknown text in its rows. A warning about losing
 * offline data is added when persistence is reported as off.
 */
import { useEffect, useState } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { DeviceStorage, DeviceStorageReport } from '@/platform/device_storage/device_storage';
import { formatBytes } from './cache_management_model';

export const DeviceStorageTexts = {
  title: 'فضای ذخیره‌سازی مرورگر',
  used: 'فضای استفاده‌شده',
  available: 'فضای در دسترس',
  persistence: 'نگه‌داری دائمی داده‌ها',
  persistent: 'فعال',
  notPersistent: 'غیرفعال',
  unknown: 'نامشخص',
  notPersistentNote:
    'اگر فضای دستگاه کم شود، ممکن است مرورگر داده‌های آفلاین (مسیرهای دانلودشده و فعالیت‌هایی که هنوز منتشر نشده‌اند) را پاک کند.',
} as const;

/** What the browser reports: the space the app's data takes, what is left to it, and whether it is kept. */
export function DeviceStorageSection({ storage }: { storage: Pick<DeviceStorage, 'report'> }) {
  const { theme } = useAppTheme();
  const [report, setReport] = useState<DeviceStorageReport | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: after unmount or a change of storage, the cleanup clears
    // it, and a late answer from the old object can no longer overwrite the newer report.
    let live = true;
    storage.report().then(
      (next) => live && setReport(next),
      () => live && setReport({ usedBytes: null, quotaBytes: null, persistent: null }),
    );
    return () => {
      live = false;
    };
  }, [storage]);
  if (!report) return null;
  // An unknown usage counts as 0, and the result is held at 0 or more: quota 1000 with usage 1200
  // gives 0, quota 1000 with unknown usage gives 1000. Without a quota nothing can be derived, so
  // it stays null.
  const available =
    report.quotaBytes === null ? null : Math.max(0, report.quotaBytes - (report.usedBytes ?? 0));
  const bytes = (value: number | null) => (value === null ? DeviceStorageTexts.unknown : formatBytes(value));
  // Three cases, not two: null means unknown and must not read as off. The warning paragraph below
  // tests for exactly false for the same reason.
  const persistence =
    report.persistent === null
      ? DeviceStorageTexts.unknown
      : report.persistent
        ? DeviceStorageTexts.persistent
        : DeviceStorageTexts.notPersistent;
  // The third item serves as the React key and as the end of the row's test id, as in
  // device-storage-used.
  const rows: Array<[string, string, string]> = [
    [DeviceStorageTexts.used, bytes(report.usedBytes), 'used'],
    [DeviceStorageTexts.available, bytes(available), 'available'],
    [DeviceStorageTexts.persistence, persistence, 'persistent'],
  ];
  return (
    <section
      data-testid="device-storage"
      data-persistent={String(report.persistent)}
      style={{ border: `1px solid ${toCss(theme.dividerColor)}`, borderRadius: 16, padding: 14 }}
    >
      <div style={{ fontWeight: 700, marginBottom: 8 }}>{DeviceStorageTexts.title}</div>
      {rows.map(([label, value, key]) => (
        <div
          key={key}
          style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 13, lineHeight: 2 }}
        >
          <span>{label}</span>
          <span data-testid={`device-storage-${key}`}>{value}</span>
        </div>
      ))}
      {report.persistent === false && (
        <p style={{ fontSize: 12, lineHeight: 1.8, margin: '6px 0 0', opacity: 0.8 }}>
          {DeviceStorageTexts.notPersistentNote}
        </p>
      )}
    </section>
  );
}
