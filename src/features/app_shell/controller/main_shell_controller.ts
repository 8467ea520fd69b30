import { MAIN_TAB_COUNT, MainTab, type MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Preferences } from '@/platform/preferences/preferences';
import type { MainScreenArgs } from './main_screen_args';

export const LAST_OPENED_TAB_KEY = 'last_opened_tab';

/** What the active-recording resolver found at start. */
export type ActiveSessionType = 'none' | 'recording' | 'navigation' | 'conflict';

/** The home tab's feed sheet, as the shell's back handling sees it. */
export interface HomeSheetSignals {
  readonly attached: ValueNotifier<boolean>;
  readonly collapsed: ValueNotifier<boolean>;
  requestCollapse(): void;
}

export interface MainShellServices {
  readonly preferences: Preferences;
  readonly notifiers: MainTabNotifiers;
  readonly homeSheet: HomeSheetSignals;
  resolveActiveSession(): Promise<ActiveSessionType>;
  cachedProfileImageUrl(): Promise<string | null>;
  reportScreen(name: string): void;
  trackOnboarding(event: string, properties: Record<string, unknown>): void;
  /** Resolves after the next frame has been drawn. */
  afterFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  /** A tab's navigator with its root screen, or null for an index that is no tab. */
  createTabNavigator(index: number, args: MainScreenArgs): NavigatorState | null;
  showExitDialog(): Promise<boolean>;
  exitApp(): void;
  /** Where failures of the launch-tab bootstrap and of tab builds go (the guarded zone). */
  reportError(error: unknown): void;
  /**
   * Fetches the activity catalogue into its cache file (from the server when nothing is cached yet), so a
   * recording can be started later without a network even if the record tab was never opened online.
   * Never fails.
   */
  warmActivityCategories(): Promise<void>;
}

export interface MainShellState {
  readonly currentIndex: number;
  /** One navigator per tab once built; null until then. */
  readonly tabs: readonly (NavigatorState | null)[];
  readonly bootstrapping: boolean;
  readonly avatarUrl: string | null;
}

const TAB_SCREEN_NAMES: Readonly<Record<number, string>> = {
  [MainTab.home]: '/home',
  [MainTab.saved]: '/saved',
};

const clampTab = (index: number) => Math.min(Math.max(Math.trunc(index), 0), MAIN_TAB_COUNT - 1);
const isTab = (index: number) => Number.isInteger(index) && index >= 0 && index < MAIN_TAB_COUNT;

/**
 * The five-tab shell's decisions: which tab opens first, lazy tab builds, tab requests from other features, re-taps
 * that pop a tab to its root, and the back button's order (the tab's stack, then the home tab, then the home feed
 * sheet, then the exit question).
 */
export class MainShellController {
  private readonly shell: ValueNotifier<MainShellState>;
  /** The shell's state for its view; a new record on every change. */
  readonly states: ValueListenable<MainShellState>;
  private readonly pendingBuilds = new Set<number>();
  private readonly unsubscribers: Array<() => void> = [];
  private lastMainRequestId = 0;
  private lastProfileRequestId = 0;
  private onboardingArrivalReported = false;
  private lastReportedScreen: string | null = null;
  private mounted = false;

  constructor(
    private args: MainScreenArgs,
    private readonly services: MainShellServices,
  ) {
    const initial = args.forceHomeOnAuthLaunch ? MainTab.home : clampTab(args.initialTabIndex);
    this.shell = new ValueNotifier<MainShellState>({
      currentIndex: initial,
      tabs: Array(MAIN_TAB_COUNT).fill(null),
      bootstrapping: false,
      avatarUrl: null,
    });
    this.states = this.shell;
  }

  get state(): MainShellState {
    return this.shell.value;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The shell's set-up when it is first shown. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const n = this.services.notifiers;
    n.appShellMountedNotifier.value = true;
    n.trackingSheetCollapsedNotifier.value = !this.args.forceHomeOnAuthLaunch;
    n.appTabIndexNotifier.value = this.state.currentIndex;
    this.unsubscribers.push(
      n.mainTabNavigationNotifier.addListener(() => this.handleMainTabNavigationRequest()),
      n.profileTabNavigationNotifier.addListener(() => this.handleProfileTabNavigationRequest()),
    );
    this.buildTab(this.state.currentIndex);
    void this.services.afterFrame().then(() => {
      if (!this.mounted) return;
      if (!this.args.forceHomeOnAuthLaunch) void this.bootstrapPreferredLaunchTab();
      this.reportScreen(this.state.currentIndex);
      this.handleProfileTabNavigationRequest();
      void this.services.warmActivityCategories().catch(() => undefined);
      if (this.args.fromOnboarding && !this.onboardingArrivalReported) {
        this.onboardingArrivalReported = true;
        this.services.trackOnboarding('onboarding_home_reached', { stage: 'home' });
      }
    });
    void this.loadCachedProfileImageUrl();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const off of this.unsubscribers.splice(0)) off();
    this.services.notifiers.appShellMountedNotifier.value = false;
    for (const tab of this.state.tabs) tab?.dispose();
    this.shell.dispose();
  }

  /** The shell shown again with other arguments. */
  updateArgs(next: MainScreenArgs): void {
    const previous = this.args;
    this.args = next;
    if (next.initialTabIndex !== previous.initialTabIndex) this.select(clampTab(next.initialTabIndex));
    if (next.exploreTab !== previous.exploreTab) this.rebuildTab(MainTab.explore);
    if (
      next.forceRefreshActiveRecordingTab &&
      !previous.forceRefreshActiveRecordingTab &&
      !next.forceHomeOnAuthLaunch
    ) {
      void this.services.afterFrame().then(() => {
        if (this.mounted) this.refreshActiveRecordingTabIfRequested();
      });
    }
  }

  onTabTapped(index: number): void {
    if (!isTab(index)) return;
    if (index === this.state.currentIndex) {
      this.state.tabs[index]?.popToFirst();
      if (index === MainTab.explore) {
        void this.services.afterFrame().then(() => this.services.notifiers.requestExploreScrollToTop());
      }
      return;
    }
    this.select(index);
    this.services.notifiers.trackingSheetCollapsedNotifier.value = index === MainTab.record;
  }

  /** The system back request; the shell's page itself is never popped by it. */
  async handleBack(): Promise<void> {
    const navigator = this.state.tabs[this.state.currentIndex];
    if (navigator && (await navigator.maybePop())) return;
    if (!this.mounted) return;
    if (this.state.currentIndex !== MainTab.home) {
      this.onTabTapped(MainTab.home);
      return;
    }
    const sheet = this.services.homeSheet;
    if (sheet.attached.value && !sheet.collapsed.value) {
      sheet.requestCollapse();
      return;
    }
    const leave = await this.services.showExitDialog();
    if (leave && this.mounted) this.services.exitApp();
  }

  private async bootstrapPreferredLaunchTab(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ bootstrapping: true });
    try {
      await this.restorePreferredLaunchTab();
      this.refreshActiveRecordingTabIfRequested();
    } catch (error) {
      this.services.reportError(error);
    } finally {
      if (this.mounted) this.setState({ bootstrapping: false });
    }
  }

  private async restorePreferredLaunchTab(): Promise<void> {
    // A resolver that fails counts as no active session: the last tab is restored as usual.
    const session: ActiveSessionType = await this.services
      .resolveActiveSession()
      .catch(() => 'none' as const);
    if (!this.mounted) return;
    if (session !== 'none') {
      this.rebuildTab(MainTab.record);
      this.select(MainTab.record);
      this.services.notifiers.trackingSheetCollapsedNotifier.value = true;
      return;
    }
    if (this.args.skipRestoreLastTab || this.args.forceHomeOnAuthLaunch) return;
    await this.loadLastTabIndex();
    if (this.mounted && this.state.currentIndex !== MainTab.record) {
      this.services.notifiers.trackingSheetCollapsedNotifier.value = false;
    }
  }

  private async loadLastTabIndex(): Promise<void> {
    const stored = await this.services.preferences.getInt(LAST_OPENED_TAB_KEY);
    if (stored === null) return;
    const normalised = isTab(stored) ? stored : stored === MAIN_TAB_COUNT ? MAIN_TAB_COUNT - 1 : 0;
    if (normalised !== stored) await this.services.preferences.setInt(LAST_OPENED_TAB_KEY, normalised);
    if (this.mounted) this.select(normalised);
  }

  private refreshActiveRecordingTabIfRequested(): void {
    if (!this.args.forceRefreshActiveRecordingTab || this.args.forceHomeOnAuthLaunch) return;
    this.rebuildTab(MainTab.record);
    this.select(MainTab.record);
  }

  private handleMainTabNavigationRequest(): void {
    const request = this.services.notifiers.mainTabNavigationNotifier.value;
    if (!request || request.id <= this.lastMainRequestId || !isTab(request.tabIndex)) return;
    this.lastMainRequestId = request.id;
    this.select(request.tabIndex);
    this.services.notifiers.trackingSheetCollapsedNotifier.value = request.tabIndex === MainTab.record;
    void this.services.afterFrame().then(() => {
      if (this.mounted) this.state.tabs[request.tabIndex]?.popToFirst();
    });
  }

  private handleProfileTabNavigationRequest(): void {
    const request = this.services.notifiers.profileTabNavigationNotifier.value;
    if (!request || request.id <= this.lastProfileRequestId) return;
    this.select(MainTab.profile);
    void this.services.afterFrame().then(() => this.flushProfileTabNavigationRequest(request.id));
  }

  private async flushProfileTabNavigationRequest(id: number): Promise<void> {
    for (;;) {
      const request = this.services.notifiers.profileTabNavigationNotifier.value;
      if (!this.mounted || !request || request.id !== id) return;
      const navigator = this.state.tabs[MainTab.profile];
      if (!navigator) {
        await this.services.afterFrame();
        continue;
      }
      navigator.popToFirst();
      this.lastProfileRequestId = id;
      this.services.notifiers.clearProfileTabNavigationRequest();
      void navigator.pushNamed(userProfileRouteName(request.userId));
      return;
    }
  }

  /** Every change of the current tab goes through here. */
  private select(index: number): void {
    this.buildTab(index);
    if (index === this.state.currentIndex) return;
    this.setState({ currentIndex: index });
    this.services.notifiers.appTabIndexNotifier.value = index;
    this.reportScreen(index);
    this.services.preferences.setInt(LAST_OPENED_TAB_KEY, index).catch((error: unknown) => {
      this.services.reportError(error);
    });
  }

  /** Builds a tab the first time it is shown, one frame and 16 ms later, never twice. */
  private buildTab(index: number): void {
    if (!isTab(index) || this.state.tabs[index] || this.pendingBuilds.has(index)) return;
    this.pendingBuilds.add(index);
    void (async () => {
      try {
        await this.services.afterFrame();
        await this.services.delay(16);
        if (this.mounted && !this.state.tabs[index])
          this.setTab(index, this.services.createTabNavigator(index, this.args));
      } catch (error) {
        this.services.reportError(error);
      } finally {
        this.pendingBuilds.delete(index);
      }
    })();
  }

  private rebuildTab(index: number): void {
    if (!isTab(index)) return;
    const old = this.state.tabs[index];
    this.setTab(index, this.services.createTabNavigator(index, this.args));
    old?.dispose();
  }

  private setTab(index: number, navigator: NavigatorState | null): void {
    const tabs = [...this.state.tabs];
    tabs[index] = navigator;
    this.setState({ tabs });
  }

  private reportScreen(index: number): void {
    const name = TAB_SCREEN_NAMES[index];
    if (!name || name === this.lastReportedScreen) return;
    this.lastReportedScreen = name;
    this.services.reportScreen(name);
  }

  private async loadCachedProfileImageUrl(): Promise<void> {
    try {
      const url = (await this.services.cachedProfileImageUrl())?.trim() ?? '';
      if (this.mounted) this.setState({ avatarUrl: url === '' ? null : url });
    } catch {
      // Without a cached profile the bar simply shows no avatar.
    }
  }

  private setState(patch: Partial<MainShellState>): void {
    this.shell.value = { ...this.shell.value, ...patch };
  }
}
