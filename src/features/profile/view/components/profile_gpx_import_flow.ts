import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { ProfileAnalyticsSink } from '@/features/profile/analytics/profile_analytics';
import { ProfileAnalytics } from '@/features/profile/analytics/profile_analytics';
import type { ProfileGpxImport } from '@/features/profile/profile_services';

export const ProfileGpxImportTexts = {
  offline: 'در حالت آفلاین امکان انتخاب فایل GPX وجود ندارد.',
  missingPath: 'مسیر فایل GPX در دسترس نیست.',
  failed: 'ثبت فایل مسیر ممکن نشد. لطفاً دوباره تلاش کن.',
} as const;

/** The user's answer in the import guide: pick a file (true), not now (false) or closed (null). */
export interface GpxImportGuideAnswer {
  readonly pick: boolean | null;
  readonly dontShowAgain: boolean;
}

export interface ProfileGpxImportFlowDeps {
  readonly gpxImport: ProfileGpxImport;
  readonly analytics: ProfileAnalyticsSink;
  readonly navigator: () => NavigatorState | null;
  /** Shows the guide sheet and gives the answer once it closes. */
  readonly showGuide: () => Promise<GpxImportGuideAnswer>;
  readonly showBanner: (message: string) => void;
  /** Reloads the owner's activity tab. */
  readonly refreshActivities: () => void;
  /** Whether the profile screen is still there (its content may have been rebuilt meanwhile). */
  readonly isMounted: () => boolean;
}

const SOURCE = { source: 'quick_actions' } as const;

/**
 * The owner's import of a GPX file from the profile: the one-time guide, the file picker, the importer, then
 * the new activity's detail page; the activity tab reloads once that page is closed. Until a file is chosen
 * the flow ends quietly when the profile has gone meanwhile; a chosen file is always imported and the user
 * always told the outcome (the banner and the root navigator do not depend on the profile), since the
 * screen may be rebuilt or left while the system's chooser is open.
 */
export class ProfileGpxImportFlow {
  constructor(private readonly deps: ProfileGpxImportFlowDeps) {}

  async run(offline: boolean): Promise<void> {
    const { analytics } = this.deps;
    analytics.capture('profile_gpx_import_requested', SOURCE);
    if (offline) {
      this.deps.showBanner(ProfileGpxImportTexts.offline);
      this.failed('offline');
      return;
    }
    let file: { name: string; path: string } | null;
    try {
      if (!(await this.guideAllowsPicking())) {
        this.cancelled();
        return;
      }
      if (!this.deps.isMounted()) return;
      file = await this.deps.gpxImport.pickFile();
    } catch (error) {
      // The guide's store or the picker itself failed: the user is told, not left without an answer.
      this.deps.showBanner(ProfileGpxImportTexts.failed);
      this.failed(ProfileAnalytics.failureReason(error));
      return;
    }
    if (!file) {
      this.cancelled();
      return;
    }
    if (file.path.trim() === '') {
      this.deps.showBanner(ProfileGpxImportTexts.missingPath);
      this.failed('missing_reference');
      return;
    }
    await this.importAndOpen(file.path, file.name);
  }

  private async guideAllowsPicking(): Promise<boolean> {
    if (await this.deps.gpxImport.guideDismissed()) return true;
    if (!this.deps.isMounted()) return false;
    const answer = await this.deps.showGuide();
    if (answer.pick === true && answer.dontShowAgain) await this.deps.gpxImport.rememberGuideDismissed();
    return answer.pick === true;
  }

  private async importAndOpen(path: string, name: string): Promise<void> {
    try {
      const outcome = await this.deps.gpxImport.importFile(path, name);
      if (outcome.kind === 'refused') {
        this.deps.showBanner(outcome.message);
        this.failed('invalid_input');
        return;
      }
      const navigator = this.deps.navigator();
      if (!navigator) throw new Error('No navigator to open the imported activity on');
      await navigator.pushNamed(this.deps.gpxImport.detailRouteName(outcome.summary));
      if (!this.deps.isMounted()) return;
      this.deps.refreshActivities();
      this.deps.analytics.capture('profile_gpx_import_completed', SOURCE);
    } catch (error) {
      this.deps.showBanner(ProfileGpxImportTexts.failed);
      this.failed(ProfileAnalytics.failureReason(error));
    }
  }

  private failed(reason: string): void {
    this.deps.analytics.capture('profile_gpx_import_failed', { ...SOURCE, failure_reason: reason });
  }

  private cancelled(): void {
    this.deps.analytics.capture('profile_gpx_import_cancelled', SOURCE);
  }
}
