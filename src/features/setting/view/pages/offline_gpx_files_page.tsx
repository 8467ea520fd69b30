/*
 * Lists the downloaded GPX files and lets the user share or delete each one. refresh drives the
 * list: it shows the spinner, reads the folder through loadFiles and stores the result, and it
 * runs on opening, on the reload button and after a deletion. Sharing hands a copy of the file to
 * the system share call. Every action captures its request and outcome in one analytics session,
 * while banners and state changes wait on shown, so work that ends late does not touch a page that
 * has gone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import type { OfflineGpxFile } from '@/core/services/gpx_download_service';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import { AppSpinner } from '@/core/widgets/app_spinner';
import {
  SettingsAnalytics,
  SettingsAnalyticsSession,
  setSettingsPostHogScreen,
} from '@/features/setting/analytics/settings_analytics';
import type { SettingScreenServices } from '@/features/setting/view/setting_screen_services';
import { SettingAppBar } from '@/features/setting/view/widgets/setting_app_bar';
import { SettingIcon } from '@/features/setting/view/widgets/setting_icons';
import { fileCountBucket, formatGpxSize, formatGpxTimestamp, OfflineGpxTexts } from './offline_gpx_format';
import { useShownRef } from '@/features/setting/view/widgets/use_shown_ref';
import '@/features/setting/view/widgets/setting_widgets.css';

export const OFFLINE_GPX_ROUTE = '/settings/offline-gpx';

/**
 * There is no failed kind: a load that fails ends as loaded with no files.
 */
type ListState = { readonly kind: 'loading' } | { readonly kind: 'loaded'; readonly files: OfflineGpxFile[] };

/** The GPX files of the offline folder: shared with other route apps, or deleted. */
export function OfflineGpxFilesPage({ services }: { services: SettingScreenServices }) {
  const t = OfflineGpxTexts;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const session = useMemo(() => new SettingsAnalyticsSession(services.analytics), [services.analytics]);
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const shown = useShownRef();
  // Number of the latest refresh. Kept in a ref because running refreshes must see the current
  // value, not the one from their own render.
  const generation = useRef(0);
  const { gpxFiles } = services;

  const loadFiles = useCallback(async (): Promise<OfflineGpxFile[]> => {
    const where = { subpage: 'offline_gpx', section: 'downloads' };
    try {
      const files = await gpxFiles.service.listGpxFiles();
      // An empty folder is a success with its own event name; the count is sent both exactly and
      // as a bucket.
      session.capture(files.length === 0 ? 'settings_gpx_list_empty' : 'settings_gpx_list_loaded', {
        ...where,
        result_count: files.length,
        file_count_bucket: fileCountBucket(files.length),
        source: 'settings',
      });
      return files;
    } catch (error) {
      session.capture('settings_gpx_list_failed', {
        ...where,
        failure_reason: SettingsAnalytics.failureReason(error),
        source: 'settings',
      });
      // Passed on after being captured, so that the caller decides what the page shows.
      throw error;
    }
  }, [gpxFiles, session]);

  const refresh = useCallback(async () => {
    // Marks this run as the newest. If run 1 is still reading when run 2 starts, the counter is 2;
    // when run 1 then ends, 1 is not 2 and its outdated list is dropped.
    const mine = ++generation.current;
    setList({ kind: 'loading' });
    // A rejected load becomes an empty list, which ends the spinner and shows the empty text. The
    // cause has already been captured in loadFiles.
    const files = await loadFiles().catch(() => [] as OfflineGpxFile[]);
    if (shown.current && mine === generation.current) setList({ kind: 'loaded', files });
  }, [loadFiles, shown]);

  const setUp = useRef(false);
  useEffect(() => {
    // Keeps the screen report and first load to one per mounted page, although the effect runs
    // again whenever refresh gets a new identity.
    if (setUp.current) return;
    setUp.current = true;
    setSettingsPostHogScreen(services.analytics, OFFLINE_GPX_ROUTE);
    void refresh();
  }, [services.analytics, refresh]);

  // Works in three steps, each with its own failure reason and banner: check that the file is
  // there, make a copy, share the copy. Opened both by the row and by its share button.
  const share = async (file: OfflineGpxFile) => {
    session.capture('settings_gpx_selected', { source: 'settings' });
    session.capture('settings_gpx_share_requested', { share_channel: 'system', source: 'settings' });
    // The list may be older than the folder, so a file removed since the last refresh is caught
    // here, before anything is copied.
    if (!(await gpxFiles.exists(file.path))) {
      session.capture('settings_gpx_share_failed', { failure_reason: 'not_available', source: 'settings' });
      if (shown.current) services.showBanner(t.notFound, 'error', 4000);
      return;
    }
    let copy: string;
    try {
      // The path returned here is the one shared below; the original path is used only as the
      // source. Whatever goes wrong in this step is captured as invalid_response.
      copy = await gpxFiles.shareCopy(file.title, file.path, file.title);
    } catch {
      session.capture('settings_gpx_share_failed', {
        failure_reason: 'invalid_response',
        source: 'settings',
      });
      if (shown.current) services.showBanner(t.invalid, 'error', 4000);
      return;
    }
    try {
      await gpxFiles.share({
        files: [{ path: copy, mimeType: 'application/gpx+xml' }],
        text: t.shareText,
        subject: `${t.shareSubject}${file.title}`,
      });
      session.capture('settings_gpx_share_completed', { share_channel: 'system', source: 'settings' });
    } catch (error) {
      session.capture('settings_gpx_share_failed', {
        failure_reason: SettingsAnalytics.failureReason(error),
        source: 'settings',
      });
      // The error's own text is appended to the banner, so the user sees it as well.
      if (shown.current) services.showBanner(`${t.shareFailed}${String(error)}`, 'error');
    }
  };

  // deleteFile can fail in two ways, by throwing or by answering false, and they are treated
  // differently: after a throw the list stays as it is, after false it is read again.
  const remove = async (file: OfflineGpxFile) => {
    session.capture('settings_gpx_deleted_requested', { source: 'settings' });
    let deleted: boolean;
    try {
      deleted = await gpxFiles.service.deleteFile(file);
    } catch (error) {
      session.capture('settings_gpx_deleted_failed', {
        failure_reason: SettingsAnalytics.failureReason(error),
        source: 'settings',
      });
      if (shown.current) services.showBanner(t.deleteFailed, 'error');
      return;
    }
    if (!deleted) {
      // Nothing was deleted: the file had gone already (another app), or its path was refused.
      session.capture('settings_gpx_deleted_failed', { failure_reason: 'not_available', source: 'settings' });
      // The event above is captured whether or not the page is still shown; the banner and the
      // reload are pointless once it has gone.
      if (!shown.current) return;
      services.showBanner(t.notFound, 'error');
      // The row may stand for a file that no longer exists, so the folder is read again to bring
      // the list in line with it.
      await refresh();
      return;
    }
    session.capture('settings_gpx_deleted_completed', { outcome: 'completed', source: 'settings' });
    if (!shown.current) return;
    services.showBanner(`فایل ${file.title} حذف شد`, 'info');
    // The list is read anew instead of dropping the row locally, so it also picks up other changes
    // in the folder.
    await refresh();
  };

  return (
    <main
      dir="rtl"
      aria-label={t.title}
      className="setting-page"
      style={{ background: toCss(theme.scaffoldBackground), color: toCss(scheme.onSurface) }}
    >
      <SettingAppBar
        title={t.title}
        titleSize={theme.appBar.titleSize}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-start', padding: '0 16px' }}>
        <button type="button" className="setting-text-button" onClick={() => void refresh()}>
          {t.reload}
        </button>
      </div>
      {list.kind === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <AppSpinner />
        </div>
      ) : list.files.length === 0 ? (
        <div style={{ padding: 48, textAlign: 'center', color: toCss(scheme.onSurfaceVariant) }}>
          <SettingIcon name="folder" size={56} />
          <p style={{ marginTop: 12 }}>{t.empty}</p>
        </div>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="offline-gpx-list">
          {list.files.map((file, i) => (
            <li
              key={file.path}
              style={{ borderTop: i === 0 ? 'none' : `1px solid ${toCss(theme.dividerColor)}` }}
            >
              <div
                role="button"
                tabIndex={0}
                aria-label={file.title}
                className="setting-gpx-row"
                onClick={() => void share(file)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void share(file);
                }}
              >
                <SettingIcon name="map" size={24} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <strong style={{ display: 'block', overflowWrap: 'anywhere' }}>{file.title}</strong>
                  <span style={{ display: 'block', fontSize: 12, color: toCss(scheme.onSurfaceVariant) }}>
                    {`حجم: ${formatGpxSize(file.sizeBytes)} • آخرین ویرایش: ${formatGpxTimestamp(file.modifiedMs)}`}
                  </span>
                </span>
                <button
                  type="button"
                  aria-label={t.share}
                  title={t.share}
                  className="setting-icon-button"
                  onClick={(e) => {
                    // The button sits inside the clickable row. Without this, one click would
                    // reach the row's handler too and start a second share.
                    e.stopPropagation();
                    void share(file);
                  }}
                >
                  <SettingIcon name="share" size={22} />
                </button>
                <button
                  type="button"
                  aria-label={`${t.delete} ${file.title}`}
                  title={t.delete}
                  className="setting-icon-button"
                  onClick={(e) => {
                    // Keeps the click from reaching the row, which would share the file while it
                    // is being deleted.
                    e.stopPropagation();
                    void remove(file);
                  }}
                >
                  <SettingIcon name="delete" size={22} />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </main>
  );
}
