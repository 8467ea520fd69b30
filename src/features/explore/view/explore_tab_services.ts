// What the explore tab runs on, handed in by the app's root; its views and services load as a chunk of their
// own the first time the tab opens.
import type { ExploreTourPassedStore } from '@/features/explore/screen/explore_tour';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { ValueListenable } from '@/core/state/value_notifier';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { HttpClient } from '@/platform/http/http_client';
import type { DbService } from '@/features/activity_recording';
import type { FilterPageServices } from '@/features/trail_filter';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { ExploreQuickLocation, ExploreSession } from '@/features/explore/repository/explore_repository';
import type { ExploreCardInteractions } from './card/card_interactions';
import type { ExploreFeedImages } from './explore_feed_images';

export interface ExploreTabServices {
  /** The authenticated API client. */
  readonly api: HttpClient;
  readonly session: ExploreSession;
  readonly location: ExploreQuickLocation;
  readonly database: Pick<DbService, 'db'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Display frames (the tour starts after the next one). */
  readonly frames: FrameTicker;
  /** The device's note that the tab's tour has been shown (it is offered once); without it, each time. */
  readonly tourPassed?: ExploreTourPassedStore;
  readonly connectivity: Connectivity;
  /** The downloaded trail packages as feed items (the offline list). */
  readonly offlineTrails: () => Promise<ExploreModel[]>;
  /** Reports the screen's analytics name ("/explore", "/explore/friends") when it shows; never throws. */
  readonly reportScreen: (name: string) => void;
  /** Product analytics; never throws. */
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  readonly rawQueryConsent: () => boolean;
  readonly rootNavigator: () => NavigatorState | null;
  /** Opens an https page outside the app. */
  readonly openExternal: (url: string) => void;
  /** The filter page's services besides the controller, which the tab owns. */
  readonly filterPage: Omit<FilterPageServices, 'controller' | 'clock' | 'scheduler'>;
  /** Opens the search overlay as a sheet over the app; the app bar shows no search button without it. */
  readonly openSearch?: () => void;
  /** The feed's disk cache of pictures (one for the process); without it pictures load from the network. */
  readonly feedImages?: ExploreFeedImages;
  /** The cards' social controls; without them a card shows its counts. */
  readonly interactions?: ExploreCardInteractions;
  /** Whether the explore tab is the selected main tab. */
  readonly isTabSelected?: () => boolean;
  /** Calls the listener whenever the selected main tab changes, with whether it is the explore tab. */
  readonly onTabSelected?: (listener: (selected: boolean) => void) => () => void;
  /** The main shell's requests to scroll the explore feed to its top (a counter, one step per request). */
  readonly scrollToTopRequests?: ValueListenable<number>;
}
