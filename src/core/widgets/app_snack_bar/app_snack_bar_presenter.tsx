import type { AppIconName } from '@/core/widgets/app_icon';
import { AppOverlay, OverlayEntry } from '@/core/widgets/overlay/app_overlay';
import type { AppSnackType } from './app_snack_type';
import { snackBarFaultLine, type SnackBarFault } from './snack_bar_faults';
import { TopOverlayBanner } from './top_overlay_banner';
import { TopOverlayConfirmationBanner } from './top_overlay_confirmation_banner';
import { snackReadingMs } from './snack_reading_time';

export {
  DEFAULT_SNACK_DURATION_MS,
  MAX_SNACK_READING_MS,
  MIN_SNACK_READING_MS,
  SNACK_READING_MS_PER_CHARACTER,
  snackReadingMs,
} from './snack_reading_time';

/**
 * An error banner stays at least this long before a newer banner takes its place (the newer one waits for the
 * rest of it): a failure that another message follows at once is still read.
 */
export const ERROR_READING_MS = 2000;
export const CANCEL_LABEL = 'انصراف';

export interface AppSnackBarOptions {
  type?: AppSnackType;
  /** A title turns the banner into its titled look. */
  title?: string;
  /** Time on screen before it leaves by itself, in milliseconds; never less than its text needs to be read. */
  duration?: number;
  leadingIcon?: AppIconName;
  /** An http or https address shows a circular picture instead of the icon. */
  leadingImageUrl?: string;
  /** Makes the banner tappable: a tap runs it, then dismisses the banner. */
  onTap?: () => void;
  /** The overlay to show in; the application's root overlay by default. */
  overlay?: AppOverlay | null;
}

export interface AppSnackBarConfirmationOptions {
  overlay?: AppOverlay | null;
}

interface CurrentBanner {
  readonly entry: OverlayEntry;
  /** Called when a newer banner or confirmation takes its place. */
  readonly onReplaced?: () => void;
}

/**
 * The shared top banner and the yes/no card. At most one of them is pending or on screen: each new one
 * removes the previous at once, and a pending one that a newer replaced is never shown. An error banner is the
 * exception: for its first two seconds a newer banner waits (the newest of those shows once they are over).
 */
export class AppSnackBarPresenter {
  private static current: AppSnackBarPresenter | null = null;

  static get instance(): AppSnackBarPresenter {
    AppSnackBarPresenter.current ??= new AppSnackBarPresenter();
    return AppSnackBarPresenter.current;
  }

  /** Tests: use this presenter as the process-wide one. */
  static install(presenter: AppSnackBarPresenter): void {
    AppSnackBarPresenter.current = presenter;
  }

  static reset(): void {
    AppSnackBarPresenter.current = null;
  }

  private record: CurrentBanner | null = null;
  /** While an error banner has been up for less than its reading time: the banner waiting for its end. */
  private hold: { waiting: (() => void) | null } | null = null;

  /**
   * `debugLog` takes the debug-console lines of caught faults. The app runs in a zone that discards debug
   * output, so by default they go nowhere; they never reach the diagnostics logger.
   */
  constructor(private readonly debugLog: (line: string) => void = () => undefined) {}

  private readonly reportFault = (fault: SnackBarFault, error: unknown): void => {
    this.debugLog(snackBarFaultLine(fault, error));
  };

  /** Whether a banner or confirmation is pending or on screen. */
  get hasCurrent(): boolean {
    return this.record !== null;
  }

  show(message: string, options: AppSnackBarOptions = {}): void {
    const overlay = options.overlay ?? AppOverlay.root;
    if (!overlay) return;
    if (this.hold && this.record) {
      // The latest request waits; one that a newer request replaced while waiting is never shown.
      this.hold.waiting = () => this.show(message, options);
      return;
    }
    this.hold = null;
    this.replaceCurrent();
    const entry: OverlayEntry = new OverlayEntry(() => (
      <TopOverlayBanner
        message={message}
        type={options.type ?? 'info'}
        title={options.title}
        duration={snackReadingMs(`${options.title ?? ''} ${message}`, options.duration)}
        leadingIcon={options.leadingIcon}
        leadingImageUrl={options.leadingImageUrl}
        onTap={options.onTap}
        scheduler={overlay.scheduler}
        onFault={this.reportFault}
        onRemove={() => this.removeEntry(entry)}
      />
    ));
    this.record = { entry };
    overlay.afterFrame(() => {
      if (this.record?.entry !== entry || entry.mounted) return;
      try {
        overlay.insert(entry);
      } catch (error) {
        this.reportFault('insert', error);
        if (this.record?.entry === entry) this.record = null;
        return;
      }
      if ((options.type ?? 'info') === 'error') this.holdForReading(overlay, entry);
    });
  }

  private holdForReading(overlay: AppOverlay, entry: OverlayEntry): void {
    const hold = { waiting: null as (() => void) | null };
    this.hold = hold;
    overlay.scheduler.setTimeout(() => {
      if (this.hold !== hold) return;
      this.hold = null;
      // The error banner is still up (or already gone): the waiting banner takes its place now.
      if (this.record?.entry !== entry && this.record !== null) return;
      hold.waiting?.();
    }, ERROR_READING_MS);
  }

  confirm(
    message: string,
    confirmLabel: string,
    options: AppSnackBarConfirmationOptions = {},
  ): Promise<boolean | null> {
    const overlay = options.overlay ?? AppOverlay.root;
    if (!overlay) return Promise.resolve(null);
    // A question the user's own action asks is not held back by an error banner.
    this.hold = null;
    this.replaceCurrent();
    return new Promise<boolean | null>((resolve) => {
      let answered = false;
      const answer = (value: boolean | null) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const entry: OverlayEntry = new OverlayEntry(() => (
        <TopOverlayConfirmationBanner
          message={message}
          confirmLabel={confirmLabel}
          cancelLabel={CANCEL_LABEL}
          scheduler={overlay.scheduler}
          onFault={this.reportFault}
          onAnswer={(value) => {
            answer(value);
            this.removeEntry(entry);
          }}
        />
      ));
      this.record = { entry, onReplaced: () => answer(null) };
      overlay.afterFrame(() => {
        if (this.record?.entry !== entry) {
          answer(null);
          return;
        }
        if (entry.mounted) return;
        try {
          overlay.insert(entry);
        } catch (error) {
          this.reportFault('confirmationInsert', error);
          if (this.record?.entry === entry) this.record = null;
          answer(null);
        }
      });
    });
  }

  /** Removes whatever banner is current, at once and without its exit animation. */
  private replaceCurrent(): void {
    const previous = this.record;
    this.record = null;
    if (!previous) return;
    this.safeRemove(previous.entry);
    previous.onReplaced?.();
  }

  private removeEntry(entry: OverlayEntry): void {
    this.safeRemove(entry);
    if (this.record?.entry !== entry) return;
    this.record = null;
    // Closed before its reading time (its close control): a waiting banner shows now.
    const hold = this.hold;
    this.hold = null;
    hold?.waiting?.();
  }

  private safeRemove(entry: OverlayEntry): void {
    try {
      entry.overlay?.remove(entry);
    } catch (error) {
      this.reportFault('safeRemove', error);
    }
  }
}
