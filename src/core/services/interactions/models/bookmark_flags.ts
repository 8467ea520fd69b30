import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { InteractionModel } from '@/core/services/interactions/models/interaction_model';

interface FlagTrack {
  /** The sequence of the newest bookmark action of the trail in this process. */
  readonly latestSeq: number;
  /** The sequence of the newest action the server accepted (0: none yet). */
  readonly confirmedSeq: number;
  /** What the server last accepted, or what was shown before the first action when it has not answered yet. */
  readonly confirmed: boolean;
}

/**
 * The bookmarked flag of each trail as the signed-in user set it in this process, shared by every screen that
 * shows a bookmark button (explore cards, the trail preview), so the flag agrees wherever the trail is shown.
 * Each screen's interaction controller sends the bookmark; this record shows it at once and follows the outcome
 * of the newest action of the trail only, so a late failure of an older tap never overturns a newer one.
 * A trail no screen has bookmarked here is not held: screens then show the flag their data carries.
 *
 * The server's bookmark count is every user's bookmarks, so it never says whether this user bookmarked a trail;
 * the flag follows the user's own actions instead.
 */
export class BookmarkFlags {
  private readonly notifier = new ValueNotifier<ReadonlyMap<string, boolean>>(new Map());
  private readonly tracks = new Map<string, FlagTrack>();
  private readonly sequences = new WeakMap<InteractionModel, number>();
  private nextSeq = 1;

  get flags(): ValueListenable<ReadonlyMap<string, boolean>> {
    return this.notifier;
  }

  /** The flag set here, or undefined when no screen has bookmarked the trail in this process. */
  flagOf(trailId: string): boolean | undefined {
    return this.notifier.value.get(trailId);
  }

  /** A bookmark action about to be sent: shown at once. `shown` is what the screen showed before the tap. */
  begin(action: InteractionModel, shown: boolean): void {
    if (action.type !== 'bookmark') return;
    const held = this.tracks.get(action.trailId);
    const seq = this.nextSeq++;
    this.sequences.set(action, seq);
    this.tracks.set(action.trailId, {
      latestSeq: seq,
      confirmedSeq: held?.confirmedSeq ?? 0,
      confirmed: held?.confirmed ?? shown,
    });
    this.write(action.trailId, action.isActive);
  }

  /** The outcome of a bookmark action sent after `begin`. */
  settle(action: InteractionModel, succeeded: boolean): void {
    const held = this.tracks.get(action.trailId);
    const seq = this.sequences.get(action);
    if (action.type !== 'bookmark' || !held || seq === undefined) return;
    this.sequences.delete(action);
    let track = held;
    if (succeeded && seq > held.confirmedSeq)
      track = { ...held, confirmedSeq: seq, confirmed: action.isActive };
    this.tracks.set(action.trailId, track);
    if (seq === track.latestSeq) this.write(action.trailId, track.confirmed);
  }

  /** Forgets every flag (a logout): screens then show the flags their data carries. */
  forget(): void {
    this.tracks.clear();
    this.notifier.value = new Map();
  }

  private write(trailId: string, flag: boolean): void {
    if (this.notifier.value.get(trailId) === flag) return;
    this.notifier.value = new Map(this.notifier.value).set(trailId, flag);
  }
}

/**
 * What a bookmark tap does to the saved lists besides the server's bookmark: adds the trail to the all-saved
 * list (and offers the other lists) or takes it out of it. The root builds it over the process's saved trails;
 * it shows its own banners and never fails.
 */
export type SavedListsOfBookmark = (
  trailId: string,
  preview: Readonly<Record<string, unknown>>,
  active: boolean,
) => Promise<void>;
