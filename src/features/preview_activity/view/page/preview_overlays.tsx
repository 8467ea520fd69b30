// The preview's dialogs and sheets, drawn over the page: each is opened with a promise of its answer.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import type { ValueListenable } from '@/core/state/value_notifier';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { AppButton } from '@/core/widgets/app_button';
import { AppDialogBarrier, AppDialogFrame } from '@/core/widgets/app_dialog_frame';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppProgressBar } from '@/core/widgets/app_progress';
import { AppSwitch } from '@/core/widgets/app_switch';
import type { DownloadPhase, DownloadStatus } from '@/features/preview_activity/models/download_status';
import type { GuardSheetContent } from './navigation_start';
import type { WifiPolicyChoice } from './preview_choices';

/**
 * Draws an overlay and is given the function that ends it. The value is `unknown` because the host
 * does not check it: what an overlay passes to `close` must match the type its opener expects from
 * `open`.
 */
export type OverlayRender = (close: (value: unknown) => void) => ReactNode;

/** One overlay at a time over the page; `open` resolves with what the overlay closed with. */
export function useOverlayHost(): {
  node: ReactNode;
  /**
   * `dismissValue` is for an overlay that is pushed aside by another `open`. Closing by the user
   * goes through the overlay's own `close` calls, which choose their own values.
   */
  open: <T>(render: OverlayRender, dismissValue: T) => Promise<T>;
  /**
   * Ends the open overlay from outside. Without an argument its promise resolves with undefined,
   * and with nothing open the call does nothing.
   */
  dismiss: (value?: unknown) => void;
} {
  const [current, setCurrent] = useState<{ render: OverlayRender; close: (v: unknown) => void } | null>(null);
  // The `close` of the overlay that is open now, or null. It is a ref so that `open` and `dismiss`
  // keep a stable identity and still see the newest overlay at once, without waiting for a render.
  const pending = useRef<((v: unknown) => void) | null>(null);
  const open = useCallback(<T,>(render: OverlayRender, dismissValue: T) => {
    // Settles the overlay that is still open before the new one takes its place; otherwise the
    // code awaiting it would hang for good.
    pending.current?.(dismissValue);
    return new Promise<T>((resolve) => {
      const close = (value: unknown) => {
        // Only the current overlay may close. A second tap, or a request that finishes after its
        // sheet was dismissed or replaced, finds another function or null here and cannot take
        // down a newer overlay.
        if (pending.current !== close) return;
        pending.current = null;
        setCurrent(null);
        resolve(value as T);
      };
      pending.current = close;
      setCurrent({ render, close });
    });
  }, []);
  const dismiss = useCallback((value?: unknown) => pending.current?.(value), []);
  // The render function runs again on every render of the host, so a component it returns must be
  // created outside it to keep its state.
  return { node: current ? current.render(current.close) : null, open, dismiss };
}

const card = { background: 'var(--pv-card)', foreground: 'var(--pv-on-surface)' };

export function Dialog({
  label,
  onDismiss,
  children,
}: {
  label: string;
  /**
   * Without it, a dismissal from the barrier does nothing and the dialog stays until something
   * else closes it, as the download dialog needs.
   */
  onDismiss?: () => void;
  children: ReactNode;
}) {
  return (
    <AppDialogBarrier zIndex={30} onDismiss={onDismiss ?? (() => undefined)}>
      <AppDialogFrame label={label} {...card} radius={24} padding={20} width="min(92vw, 420px)">
        <div className="pv-overlay-card">{children}</div>
      </AppDialogFrame>
    </AppDialogBarrier>
  );
}

export function Sheet({
  label,
  onDismiss,
  children,
  testId,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <AppBottomSheetFrame
      label={label}
      zIndex={30}
      onDismiss={onDismiss}
      {...card}
      radius={24}
      padding="16px 16px calc(16px + env(safe-area-inset-bottom, 0px))"
      fixed
      testId={testId}
    >
      <div className="pv-overlay-card">{children}</div>
    </AppBottomSheetFrame>
  );
}

/**
 * Resolves true only from the action button; the close button and a dismissal of the sheet both
 * give false.
 */
export function guardSheet(content: GuardSheetContent): OverlayRender {
  return (close) => (
    <Sheet label={content.title} onDismiss={() => close(false)} testId="preview-guard-sheet">
      <strong style={{ fontSize: 17 }}>{content.title}</strong>
      <div>{content.message}</div>
      <div className="pv-overlay-actions">
        <AppButton variant="outlined" label="بستن" onPress={() => close(false)} />
        <AppButton variant="filled" label={content.action} onPress={() => close(true)} />
      </div>
    </Sheet>
  );
}

/**
 * Answers `{ go, ticked }` from either button, so a tick counts even when the user declines. A
 * dismissal answers null, and the tick is dropped with it.
 */
export function lowRatedDialog(): OverlayRender {
  // Declared here and not inside the returned function, which runs on each host render: a new
  // component type each time would make React remount it and lose the tick. The other dialogs with
  // a `Body` rely on the same arrangement.
  function Body({ close }: { close: (v: unknown) => void }) {
    const [ticked, setTicked] = useState(false);
    return (
      <Dialog label="یک نکته قبل از ادامه" onDismiss={() => close(null)}>
        <strong>یک نکته قبل از ادامه</strong>
        <div>
          امتیاز این مسیر فعلاً خیلی بالا نیست. این موضوع لزوماً به معنی نامناسب بودن مسیر نیست، اما بهتر است
          قبل از مسیریابی یا دانلود، اطلاعات مسیر را با دقت بیشتری بررسی کنی.
        </div>
        <div className="pv-muted">مسیرهای دیگر را هم برای احتیاط بیشتر بررسی کن.</div>
        <label className="pv-reason">
          <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
          می‌دانم. این پیام را تا ۱۰ بار بعدی نشان نده.
        </label>
        <div className="pv-overlay-actions">
          <AppButton variant="text" label="فعلاً نه" onPress={() => close({ go: false, ticked })} />
          <AppButton variant="filled" label="آره حواسم هست" onPress={() => close({ go: true, ticked })} />
        </div>
      </Dialog>
    );
  }
  return (close) => <Body close={close} />;
}

/**
 * Resolves true once `confirm` has reported success. If it reports false the dialog stays open for
 * another try, and cancelling or dismissing gives false.
 */
export function wifiPolicyDialog(choice: WifiPolicyChoice, body: string): OverlayRender {
  function Body({ close }: { close: (v: unknown) => void }) {
    // This subscription also keeps `choice.canContinue` fresh: that is a plain property read
    // during render, so it is looked at again when the state changes.
    const state = useControllerState(choice.state);
    return (
      <Dialog label="دانلود فقط با وای‌فای روشن است" onDismiss={() => close(false)}>
        <strong>دانلود فقط با وای‌فای روشن است</strong>
        <div>{body}</div>
        <div className="pv-card" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <strong style={{ flex: 1 }}>دانلود فقط با وای‌فای</strong>
          <AppSwitch
            checked={state.wifiOnly}
            disabled={state.saving}
            onChange={(v) => choice.toggle(v)}
            ariaLabel="دانلود فقط با وای‌فای"
            testId="preview-wifi-switch"
          />
        </div>
        <div className="pv-overlay-actions">
          <AppButton variant="text" label="انصراف" onPress={() => close(false)} />
          <AppButton
            variant="filled"
            label="ادامه دانلود"
            busy={state.saving}
            disabled={!choice.canContinue}
            onPress={() => void choice.confirm().then((ok) => ok && close(true))}
          />
        </div>
      </Dialog>
    );
  }
  return (close) => <Body close={close} />;
}

/**
 * Typed as a full record, so adding a download phase without a label fails to compile.
 */
const PHASE_LABELS: Record<DownloadPhase, string> = {
  idle: 'در انتظار شروع',
  paused: 'دانلود متوقف شده',
  initializing: 'آماده‌سازی دانلود آفلاین',
  downloadingTiles: 'پردازش داده‌های مسیر',
  downloadingGpx: 'دانلود فایل GPX',
  downloadingMedia: 'در حال دانلود تصاویر مسیر…',
  finalizing: 'در حال نهایی‌سازی',
  completed: 'دانلود کامل شد',
  failed: 'دانلود ناموفق بود',
};
/**
 * The order is tied to the numbers of `phaseStep`: index 0 is step 1 and index 3 is step 4. Change
 * the two together.
 */
export const STEP_LABELS = ['آماده‌سازی', 'دانلود GPX', 'تصاویر مسیر', 'نهایی‌سازی'] as const;

export function phaseLabel(phase: DownloadPhase): string {
  return PHASE_LABELS[phase];
}

/** The step (1 to 4) a phase reaches; 0 for none. */
export function phaseStep(phase: DownloadPhase): number {
  // `paused` counts as the first step, whatever had been reached before the pause. `idle` and
  // `failed` fall to the default, so no step is marked for them.
  switch (phase) {
    case 'initializing':
    case 'paused':
      return 1;
    case 'downloadingGpx':
      return 2;
    case 'downloadingTiles':
    case 'downloadingMedia':
      return 3;
    case 'finalizing':
    case 'completed':
      return 4;
    default:
      return 0;
  }
}

export function DownloadSteps({ phase, progress }: { phase: DownloadPhase; progress: number }) {
  // Steps up to this number are marked: `downloadingGpx` gives 2, so the labels at index 0 and 1
  // are reached. The check for a step above 0 leaves all of them unmarked for an idle or failed
  // download.
  const step = phaseStep(phase);
  // Completion shows 100 even if the last reported progress was lower. Other values are clamped
  // before rounding, so 0.456 gives 46 and 1.2 gives 100; the bar is drawn from the same rounded
  // number as the text.
  const percent = Math.round(Math.min(1, Math.max(0, phase === 'completed' ? 1 : progress)) * 100);
  return (
    <div
      aria-label={`وضعیت دانلود: ${phaseLabel(phase)}، ${percent} درصد`}
      data-testid="preview-download-steps"
      style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600, fontSize: 13 }}>
        <span data-testid="preview-download-phase">{phaseLabel(phase)}</span>
        <span data-testid="preview-download-percent">{percent}٪</span>
      </div>
      <AppProgressBar
        value={percent / 100}
        thickness={6}
        color={phase === 'failed' ? 'var(--pv-error)' : 'var(--pv-primary)'}
        trackColor="var(--pv-tint)"
      />
      <div className="pv-steps">
        {STEP_LABELS.map((label, i) => (
          <span key={label} className={step > 0 && i + 1 <= step ? 'reached' : ''}>
            ● {label}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Nothing in this dialog closes it, not even a completed download: its render function ignores
 * `close`, so the opener has to end it through the host. `leave` is the caller's handler for going
 * on in the background.
 */
export function downloadDialog(status: ValueListenable<DownloadStatus>, leave: () => void): OverlayRender {
  function Body() {
    const s = useControllerState(status);
    return (
      <Dialog label="در حال آماده‌سازی کامل آفلاین">
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <AppIcon name="download" size={26} />
          <strong>در حال آماده‌سازی کامل آفلاین</strong>
        </div>
        <div className="pv-muted">
          فایل GPX و اطلاعات لازم مسیر برای استفاده بدون اینترنت در حال ذخیره شدن است.
        </div>
        <DownloadSteps phase={s.phase} progress={s.progress} />
        <AppButton
          variant="outlined"
          label="ادامه در پس‌زمینه"
          onPress={leave}
          testId="preview-download-leave"
        />
      </Dialog>
    );
  }
  return () => <Body />;
}

/**
 * The label is shown and the code is what gets sent. The first entry is preselected, and the code
 * `other` is compared by value in the sheet, so renaming it needs a change there too.
 */
export const REPORT_REASONS = [
  { label: 'اطلاعات اشتباه', code: 'incorrect activity information' },
  { label: 'مسیر اشتباه یا ناامن', code: 'wrong or unsafe route' },
  { label: 'عکس نامناسب', code: 'inappropriate image' },
  { label: 'سایر موارد', code: 'other' },
] as const;

/**
 * Resolves true after `send` has succeeded and null when dismissed. `send` must reject to signal a
 * failure, since that is what brings up the error text and frees the button.
 */
export function reportSheet(send: (reason: string) => Promise<void>): OverlayRender {
  function Body({ close }: { close: (v: unknown) => void }) {
    const [code, setCode] = useState<string>(REPORT_REASONS[0].code);
    const [text, setText] = useState('');
    const [busy, setBusy] = useState(false);
    const [failed, setFailed] = useState(false);
    const other = code === 'other';
    // A listed reason is sent alone or with the trimmed text after it, as in "wrong or unsafe
    // route: bridge is out". For `other` the text is the whole reason, which is why the button
    // stays disabled below 5 trimmed characters.
    const reason = other ? text.trim() : text.trim() ? `${code}: ${text.trim()}` : code;
    return (
      <Sheet label="گزارش فعالیت" onDismiss={() => close(null)} testId="preview-report-sheet">
        <strong>گزارش فعالیت</strong>
        {REPORT_REASONS.map((r) => (
          <label key={r.code} className="pv-reason">
            <input type="radio" name="reason" checked={code === r.code} onChange={() => setCode(r.code)} />
            {r.label}
          </label>
        ))}
        <textarea
          className="pv-textarea"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="توضیحات"
        />
        {failed && (
          <div style={{ color: 'var(--pv-error)' }}>
            ارسال گزارش انجام نشد. اتصال را بررسی کن و دوباره تلاش کن.
          </div>
        )}
        <AppButton
          variant="filled"
          label="ارسال گزارش"
          busy={busy}
          disabled={other && text.trim().length < 5}
          onPress={() => {
            // Clears the previous error before a new attempt. After a failure the sheet stays open
            // with the chosen reason and text in place; after success `busy` is left set because
            // the sheet goes away. Dismissing it meanwhile does not cancel the request, and the
            // late `close` is then ignored by the host.
            setBusy(true);
            setFailed(false);
            send(reason).then(
              () => close(true),
              () => (setBusy(false), setFailed(true)),
            );
          }}
        />
      </Sheet>
    );
  }
  return (close) => <Body close={close} />;
}
