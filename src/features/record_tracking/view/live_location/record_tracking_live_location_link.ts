import type { SystemShare } from '@/platform/system_share/system_share';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import { LiveLocationLinkTexts as Texts } from './record_tracking_live_location_texts';

/** Where the link's banners go: text and kind. */
export type LiveLocationLinkBanner = (text: string, type: AppSnackType) => void;

export interface RecordTrackingLiveLocationLinkDeps {
  readonly state: () => Pick<RecordTrackingState, 'liveLocationShareUrl'>;
  /** Absent where the phone offers neither share sheet nor clipboard. */
  readonly share: SystemShare | null;
  readonly banner: LiveLocationLinkBanner;
  /** False once the screen has gone; late outcomes then show nothing. */
  readonly isMounted: () => boolean;
}

function linkOf(state: Pick<RecordTrackingState, 'liveLocationShareUrl'>): string {
  return state.liveLocationShareUrl?.trim() ?? '';
}

/**
 * Copies the share link of the recording's live location; a link not yet there is said so, and a clipboard
 * that refused is reported as a failure, never as copied.
 */
export async function copyLiveLocationShareLink(deps: RecordTrackingLiveLocationLinkDeps): Promise<void> {
  const link = linkOf(deps.state());
  if (link.length === 0) {
    deps.banner(Texts.linkNotReady, AppSnackType.warning);
    return;
  }
  try {
    if (!deps.share) throw new Error('no clipboard');
    await deps.share.copyText(link);
  } catch {
    if (deps.isMounted()) deps.banner(Texts.shareFailed, AppSnackType.error);
    return;
  }
  if (deps.isMounted()) deps.banner(Texts.copied, AppSnackType.success);
}

/** Opens the system share sheet with a line of text and the link; a failed share is said so. */
export async function shareLiveLocationLink(deps: RecordTrackingLiveLocationLinkDeps): Promise<void> {
  const link = linkOf(deps.state());
  if (link.length === 0) {
    deps.banner(Texts.linkNotReady, AppSnackType.warning);
    return;
  }
  try {
    if (!deps.share) throw new Error('no share sheet');
    await deps.share.shareText(`${Texts.shareTextPrefix}\n${link}`, Texts.shareSubject);
  } catch {
    if (deps.isMounted()) deps.banner(Texts.shareFailed, AppSnackType.error);
  }
}
