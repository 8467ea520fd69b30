/** The explore tab's two feeds. */
export type ExploreTab = 'explore' | 'friends';

/** How the main shell was opened. */
export interface MainScreenArgs {
  readonly initialTabIndex: number;
  readonly exploreTab: ExploreTab | null;
  readonly skipRestoreLastTab: boolean;
  readonly fromOnboarding: boolean;
  readonly forceRefreshActiveRecordingTab: boolean;
  readonly forceHomeOnAuthLaunch: boolean;
}

export const defaultMainScreenArgs: MainScreenArgs = {
  initialTabIndex: 0,
  exploreTab: null,
  skipRestoreLastTab: false,
  fromOnboarding: false,
  forceRefreshActiveRecordingTab: false,
  forceHomeOnAuthLaunch: false,
};

export function mainScreenArgs(args: Partial<MainScreenArgs> = {}): MainScreenArgs {
  return { ...defaultMainScreenArgs, ...args };
}

/**
 * Reads the "/home" route's argument map: the tab index from an integer (default 0), the explore sub-tab from its
 * name, and each flag on only when it is exactly true.
 */
export function mainScreenArgsFromRoute(raw: unknown): MainScreenArgs {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return defaultMainScreenArgs;
  const map = raw as Record<string, unknown>;
  const index = map.initialTabIndex;
  const explore = map.exploreTab;
  return {
    initialTabIndex: typeof index === 'number' && Number.isInteger(index) ? index : 0,
    exploreTab: explore === 'explore' || explore === 'friends' ? explore : null,
    skipRestoreLastTab: map.skipRestoreLastTab === true,
    fromOnboarding: map.fromOnboarding === true,
    forceRefreshActiveRecordingTab: map.forceRefreshActiveRecordingTab === true,
    forceHomeOnAuthLaunch: map.forceHomeOnAuthLaunch === true,
  };
}
