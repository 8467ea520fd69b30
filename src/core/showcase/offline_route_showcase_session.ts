import type { Preferences } from '@/platform/preferences/preferences';
import { SerialWriteChain } from '@/base/serial_write_chain';

export const OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY = 'offline_route_actions_showcase_launch_count_v1';
export const OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY = 'offline_route_actions_showcase_last_launch_id_v1';
/** The hint is shown in at most this many launches. */
export const OFFLINE_ROUTE_SHOWCASE_MAX_LAUNCHES = 3;

/** The id of the current launch (`AppLaunchSession` is one). */
export interface LaunchIdSource {
  readonly id: string;
}

/**
 * Limits the hint on the GPX actions of offline routes: at most once per launch and in at most three
 * launches. One per process, shared by every sheet that shows the hint.
 */
export class OfflineRouteShowcaseSession {
  private readonly chain = new SerialWriteChain();

  constructor(
    private readonly preferences: Preferences,
    private readonly launch: LaunchIdSource,
  ) {}

  /**
   * True when the hint may be shown now, and then records it for this launch. Asks are answered one at a
   * time, so two sheets asking together never both get true. A preferences failure reaches the caller.
   */
  markShownForCurrentLaunchIfEligible(): Promise<boolean> {
    return this.chain.run(() => this.markIfEligible());
  }

  private async markIfEligible(): Promise<boolean> {
    const count = (await this.preferences.getInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY)) ?? 0;
    if (count >= OFFLINE_ROUTE_SHOWCASE_MAX_LAUNCHES) return false;
    const launchId = this.launch.id;
    if ((await this.preferences.getString(OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY)) === launchId)
      return false;
    await this.preferences.setString(OFFLINE_ROUTE_SHOWCASE_LAST_LAUNCH_ID_KEY, launchId);
    await this.preferences.setInt(OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY, count + 1);
    return true;
  }
}
