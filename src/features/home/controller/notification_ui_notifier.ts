export const NotificationFilter = {
  all: 'all',
  unread: 'unread',
  social: 'social',
  follows: 'follows',
} as const;
export type NotificationFilter = (typeof NotificationFilter)[keyof typeof NotificationFilter];

export interface NotificationUIState {
  readonly filter: NotificationFilter;
}

/** The notifications screen's filter; it lives and dies with the screen. */
export class NotificationUINotifier {
  private current: NotificationUIState = { filter: 'all' };
  private readonly listeners = new Set<() => void>();

  get state(): NotificationUIState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Emits only when the filter really changes. */
  setFilter(filter: NotificationFilter): void {
    if (filter === this.current.filter) return;
    this.current = { ...this.current, filter };
    for (const listener of [...this.listeners]) listener();
  }
}
