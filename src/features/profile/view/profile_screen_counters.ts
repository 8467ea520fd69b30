/** The state type names the diagnostics record, e.g. "ProfileActivityLoaded" for the activity tab's "loaded". */
function stateTypeName(prefix: string, kind: string): string {
  return `${prefix}${kind.charAt(0).toUpperCase()}${kind.slice(1)}`;
}

/**
 * What one profile screen counts for its diagnostics probe: its layouts and its content's, the selected tab,
 * how long the last profile and activity loads took (whole milliseconds) and the last state of each controller.
 */
export class ProfileScreenCounters {
  buildCount = 0;
  contentBuildCount = 0;
  selectedTabIndex = 0;
  profileLoadDurationMs = 0;
  activityLoadDurationMs = 0;
  finalProfileStateType = 'ProfileInitial';
  finalActivityStateType = 'ProfileActivityInitial';
  finalGalleryStateType = 'ProfileGalleryInitial';
  private profileLoadStartedAt: number | null = null;
  private activityLoadStartedAt: number | null = null;

  /** A profile load was sent at `nowMs`. */
  profileLoadStarted(nowMs: number): void {
    this.profileLoadStartedAt = nowMs;
  }

  onProfileState(kind: string, nowMs: number): void {
    this.finalProfileStateType = stateTypeName('Profile', kind);
    if (kind !== 'loaded' || this.profileLoadStartedAt === null) return;
    this.profileLoadDurationMs = Math.floor(nowMs - this.profileLoadStartedAt);
    this.profileLoadStartedAt = null;
  }

  onActivityState(kind: string, nowMs: number): void {
    this.finalActivityStateType = stateTypeName('ProfileActivity', kind);
    if (kind === 'loading') this.activityLoadStartedAt ??= nowMs;
    else if ((kind === 'loaded' || kind === 'error') && this.activityLoadStartedAt !== null) {
      this.activityLoadDurationMs = Math.floor(nowMs - this.activityLoadStartedAt);
      this.activityLoadStartedAt = null;
    }
  }

  onGalleryState(kind: string): void {
    this.finalGalleryStateType = stateTypeName('ProfileGallery', kind);
  }

  /** The data of the first frame, the useful load and the start of the disposal. */
  firstFrameData() {
    return { selectedTabIndex: this.selectedTabIndex, buildCount: this.buildCount };
  }

  usefulLoadData() {
    return {
      usefulLoadDefinition: 'profile_loaded_with_header_and_primary_activity_tab_ready',
      selectedTabIndex: this.selectedTabIndex,
      profileLoadDurationMs: this.profileLoadDurationMs,
      activityLoadDurationMs: this.activityLoadDurationMs,
      buildCount: this.buildCount,
      contentBuildCount: this.contentBuildCount,
    };
  }

  disposeStartData() {
    return {
      buildCount: this.buildCount,
      contentBuildCount: this.contentBuildCount,
      selectedTabIndex: this.selectedTabIndex,
    };
  }

  disposeEndData() {
    return {
      finalProfileStateType: this.finalProfileStateType,
      finalActivityStateType: this.finalActivityStateType,
      finalGalleryStateType: this.finalGalleryStateType,
    };
  }
}
