// The comments of one trail on its preview: the first fetch (with a retry after a failure), and posting a
// comment whose text stays in the composer until the server has taken it.
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type {
  PreviewComment,
  PreviewInteractions,
} from '@/features/preview_activity/view/page/preview_interactions';

export interface CommentsState {
  /** Null until the first fetch has answered. */
  readonly comments: readonly PreviewComment[] | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly draft: string;
  readonly sending: boolean;
}

export type PostOutcome = 'empty' | 'signedOut' | 'busy' | 'posted' | 'failed';

export class CommentsModel {
  private readonly notifier = new ValueNotifier<CommentsState>({
    comments: null,
    loading: false,
    loadFailed: false,
    draft: '',
    sending: false,
  });
  private closed = false;

  constructor(
    private readonly activityId: string,
    private readonly client: Pick<PreviewInteractions, 'fetchComments' | 'postComment'>,
    private readonly onOutcome: (succeeded: boolean, error: unknown) => void = () => undefined,
  ) {}

  get state(): ValueListenable<CommentsState> {
    return this.notifier;
  }

  private update(changes: Partial<CommentsState>): void {
    if (!this.closed) this.notifier.value = { ...this.notifier.value, ...changes };
  }

  /** Fetches the comments; a failure leaves a retry, never a spinner for ever. */
  async load(): Promise<void> {
    if (this.notifier.value.loading) return;
    this.update({ loading: true, loadFailed: false });
    try {
      const fetched = await this.client.fetchComments(this.activityId);
      const held = this.notifier.value.comments ?? [];
      const ids = new Set(held.map((c) => c.id));
      this.update({ comments: [...held, ...fetched.filter((c) => !ids.has(c.id))], loading: false });
    } catch {
      this.update({ loading: false, loadFailed: this.notifier.value.comments === null });
    }
  }

  setDraft(text: string): void {
    this.update({ draft: text });
  }

  async post(signedIn: boolean): Promise<PostOutcome> {
    const { draft, sending } = this.notifier.value;
    const text = draft.trim();
    if (text === '') return 'empty';
    if (!signedIn) return 'signedOut';
    if (sending) return 'busy';
    this.update({ sending: true });
    try {
      const comment = await this.client.postComment(this.activityId, text);
      const held = this.notifier.value.comments ?? [];
      this.update({
        comments: [comment, ...held.filter((c) => c.id !== comment.id)],
        sending: false,
        draft: '',
      });
      this.onOutcome(true, null);
      return 'posted';
    } catch (error) {
      this.update({ sending: false });
      this.onOutcome(false, error);
      return 'failed';
    }
  }

  close(): void {
    this.closed = true;
  }
}
