import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { SavedCollectionsSharedState } from './repository/saved_collections_shared_state';
import type { SavedCollectionsTexts } from './repository/saved_collections_box_texts';

export interface SavedTrailsOptions {
  /** Where the saved lists' texts are kept: `SavedCollectionsBoxTexts` over the platform's boxes in the app. */
  readonly texts: SavedCollectionsTexts;
  readonly clock: Clock;
  /** The process's one write chain and change counter of the saved lists (the root makes one). */
  readonly shared: SavedCollectionsSharedState;
  /** The authenticated client a published list's changes are pushed with. */
  readonly api: Pick<HttpClient, 'post' | 'patch' | 'delete'>;
  /** The navigator the save-to-list sheet opens on (the root one). */
  readonly navigator: () => NavigatorState | null;
  /** The product analytics the save-to-list sheet reports to (none: it reports nothing). */
  readonly analytics?: (event: string, properties: Record<string, unknown>) => void;
}
