/** What a screen's probe can learn of where the screen stands. */
export interface BlackBoxProbeContext {
  /** Whether the screen is still mounted. */
  readonly mounted: boolean;
  /** The name of the page route that holds the screen, when known. */
  readonly routeName?: string | null;
}

export interface BlackBoxWidgetSnapshotData {
  readonly label: 'dispose_start';
  readonly mounted: boolean;
  readonly route: string | null;
}

export class BlackBoxWidgetSnapshot {
  static capture(context: BlackBoxProbeContext): BlackBoxWidgetSnapshotData {
    return { label: 'dispose_start', mounted: context.mounted, route: context.routeName ?? null };
  }
}
