// Pieces of the preview page: the section that mounts when it scrolls near, the header and the action bar.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import type { AppColorScheme } from '@/core/theme/seeded_color_scheme';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import type { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import { OFFLINE_SHOWCASE_BUBBLE } from './offline_save_tour';
import type { OfflineSaveModel } from './offline_save_model';
import { DownloadSteps } from './preview_overlays';

/** Shows the placeholder until at least 8 % of it is on screen, then the content for good. */
export function LazyVisibilityMount({
  sectionKey,
  placeholder,
  onMounted,
  children,
}: {
  sectionKey: string;
  placeholder: { icon: 'landscape' | 'place' | 'chat_bubble'; text: string; height: number };
  onMounted?: () => void;
  children: () => ReactNode;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const [mounted, setMounted] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (mounted) return;
    const el = host.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if ((entry?.intersectionRatio ?? 0) >= 0.08 || entry?.isIntersecting) setMounted(true);
      },
      { threshold: [0, 0.08, 0.5] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [mounted]);
  useEffect(() => {
    if (mounted) onMounted?.();
    // Once, when it mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);
  if (mounted) return <div data-section={sectionKey}>{children()}</div>;
  return (
    <div ref={host} className="pv-box" style={{ height: placeholder.height }} data-section={sectionKey}>
      <AppIcon name={placeholder.icon} size={26} color="var(--primary-foreground, var(--pv-primary))" />
      <strong>{placeholder.text}</strong>
      <AppSpinner size={22} thickness={2.4} decorative />
    </div>
  );
}

/** The card that leads the page when its route could not be loaded, with the retry. */
export function RouteErrorCard({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="pv-card" role="alert" data-testid="preview-route-error">
      <strong>دریافت اطلاعات مسیر ممکن نشد</strong>
      <div className="pv-muted">اتصال اینترنت را بررسی کن یا دوباره تلاش کن.</div>
      <AppButton
        variant="text"
        icon={<AppIcon name="replay" size={18} />}
        label="تلاش دوباره"
        onPress={onRetry}
      />
    </div>
  );
}

/** The page's colours as the CSS variables its stylesheet reads. */
export function previewPageColors(cs: AppColorScheme, dark: boolean): CSSProperties {
  return {
    '--pv-primary': toCss(cs.primary),
    '--pv-primary-12': toCss(withOpacity(cs.primary, 0.12)),
    '--pv-on-surface': toCss(cs.onSurface),
    '--pv-muted': toCss(cs.onSurfaceVariant),
    '--pv-error': toCss(cs.error),
    '--pv-scaffold': dark ? '#000000' : '#F7F7F8',
    '--pv-card': dark ? toCss(cs.surfaceContainer) : '#FFFFFF',
    '--pv-tint': dark ? toCss(cs.surfaceContainerHigh) : '#F4F4F5',
    '--pv-border': dark ? toCss(withOpacity(cs.outlineVariant, 0.42)) : '#E4E4E7',
    // The primary colour as a line or a text on the page: lightened on the dark theme's black, where it reads
    // as a disabled control.
    '--pv-primary-strong': dark ? `color-mix(in srgb, ${toCss(cs.primary)} 30%, #8fe3d9)` : toCss(cs.primary),
    // What a solid icon's inner mark (the info icon's dot and bar) is cut in: the page's own background.
    '--icon-knockout': dark ? '#000000' : '#FFFFFF',
  } as CSSProperties;
}

/** The trail is not on the server (removed, or a wrong link): said plainly, with the way back. */
export function MissingTrailCard({ onBack }: { onBack: () => void }) {
  return (
    <div className="pv-card" role="alert" data-testid="preview-route-missing">
      <strong>{MISSING_TRAIL_TEXTS.title}</strong>
      <div className="pv-muted">{MISSING_TRAIL_TEXTS.message}</div>
      <AppButton
        variant="text"
        icon={<AppIcon name="arrow_back" size={18} />}
        label="بازگشت"
        onPress={onBack}
      />
    </div>
  );
}

export const MISSING_TRAIL_TEXTS = {
  title: 'این مسیر پیدا نشد',
  message: 'ممکن است مسیر حذف شده باشد یا لینک آن درست نباشد.',
  pageTitle: 'مسیر پیدا نشد',
  summary: 'اطلاعاتی از این مسیر در دسترس نیست.',
} as const;

export function SectionTitle({
  text,
  icon,
  children,
}: {
  text: string;
  icon: 'map' | 'landscape' | 'place' | 'chat_bubble' | 'light_mode';
  children?: ReactNode;
}) {
  return (
    <div className="pv-title-row">
      {children}
      <span>{text}</span>
      <AppIcon name={icon} size={20} />
    </div>
  );
}

export function PreviewActionBar({
  save,
  canSave,
  gpxSizeKnown,
  onStart,
  onOpenSaved,
  tourKey,
  hidden = false,
}: {
  save: OfflineSaveModel;
  canSave: boolean;
  gpxSizeKnown: boolean;
  onStart: () => Promise<void>;
  onOpenSaved: () => void;
  /** The offline-save tour's key; the button is its target. */
  tourKey?: ShowcaseTargetKey;
  /** Stepped aside while the comment composer has the focus (its state is kept). */
  hidden?: boolean;
}) {
  const s = useControllerState(save.state);
  const [starting, setStarting] = useState(false);
  const percent = Math.round(Math.min(1, Math.max(0, s.saved ? 1 : s.progress)) * 100);
  const offline = s.paused
    ? { icon: 'play_arrow' as const, label: 'ادامه دانلود', tap: () => save.resume() }
    : s.downloading
      ? {
          icon: 'download' as const,
          label: gpxSizeKnown ? `دانلود ${percent}٪` : 'در حال دانلود...',
          tap: () => save.pause(),
        }
      : s.saved
        ? { icon: 'check_circle' as const, label: 'ذخیره شده', tap: onOpenSaved }
        : { icon: 'download' as const, label: 'دانلود مسیر', tap: () => void save.save() };
  const enabled = s.saved || s.downloading || s.paused || canSave;
  const offlineButton = (
    <button
      type="button"
      className="pv-offline-btn"
      disabled={!enabled}
      onClick={offline.tap}
      aria-label={offline.label}
      data-testid="preview-offline-save"
      data-state={s.saved ? 'saved' : s.downloading ? 'downloading' : s.paused ? 'paused' : 'idle'}
    >
      <span className="pv-offline-fill" style={{ width: `${percent}%` }} />
      <AppIcon name={offline.icon} size={20} />
      <span>{offline.label}</span>
    </button>
  );
  return (
    <div
      className="pv-actions"
      data-testid="preview-actions"
      style={{
        ['--pv-accent' as string]: s.saved ? '#1e9a52' : 'var(--pv-primary-strong, var(--pv-primary))',
        display: hidden ? 'none' : undefined,
      }}
    >
      <div className="pv-actions-row">
        <AppButton
          variant="filled"
          radius={16}
          busy={starting}
          icon={<AppIcon name="hiking" size={22} />}
          label={starting ? 'در حال آماده‌سازی...' : 'شروع مسیریابی'}
          ariaLabel="شروع مسیریابی"
          style={{ flex: 5, padding: '12px 8px' }}
          fadeWhenDisabled={false}
          testId="preview-start-navigation"
          onPress={() => {
            if (starting) return;
            setStarting(true);
            void onStart().finally(() => setStarting(false));
          }}
        />
        {tourKey ? (
          <ShowcaseTarget targetKey={tourKey} {...OFFLINE_SHOWCASE_BUBBLE}>
            {offlineButton}
          </ShowcaseTarget>
        ) : (
          offlineButton
        )}
      </div>
      {(s.downloading || s.paused) && <DownloadSteps phase={s.phase} progress={s.progress} />}
    </div>
  );
}

/** Whether the trail's author is one of the app's own accounts (author type or source "internal"). */
export function isInternalAuthor(preview: { authorType: string; authorSource: string }): boolean {
  return (
    preview.authorType.trim().toLowerCase() === 'internal' ||
    preview.authorSource.trim().toLowerCase() === 'internal'
  );
}

/** The card of an internal author, leading to the author's profile, with the follow button beside it. */
export function InternalAuthorHeader({
  name,
  onOpen,
  follow,
}: {
  name: string;
  onOpen: (() => void) | null;
  follow?: ReactNode;
}) {
  const shown = name.trim() || 'کاربر داخلی';
  return (
    <div className="pv-card" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <button
        type="button"
        onClick={onOpen ?? undefined}
        disabled={!onOpen}
        aria-label={`پروفایل ${shown}`}
        data-testid="preview-author"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          flex: 1,
          minWidth: 0,
          font: 'inherit',
          color: 'inherit',
          textAlign: 'right',
          background: 'none',
          border: 'none',
          padding: 0,
        }}
      >
        <span className="pv-avatar">
          <AppIcon name="person_add" size={22} />
        </span>
        <strong style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {shown}
        </strong>
      </button>
      {follow}
    </div>
  );
}
