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
  /**
   * Runs the share sheet under the screen's share analytics (a dismissed sheet is a cancelled share, a failure
   * is passed on); without it the share is not reported.
   */
  readonly track?: (share: () => Promise<'completed' | 'cancelled'>) => Promise<unknown>;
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
  const share = async (): Promise<'completed' | 'cancelled'> => {
    if (!deps.share) throw new Error('no share sheet');
    const outcome = await deps.share.shareText(`${Texts.shareTextPrefix}\n${link}`, Texts.shareSubject);
    return outcome === 'dismissed' ? 'cancelled' : 'completed';
  };
  try {
    await (deps.track ? deps.track(share) : share());
  } catch {
    if (deps.isMounted()) deps.banner(Texts.shareFailed, AppSnackType.error);
  }
}
