import { ValueNotifier } from '@/core/state/value_notifier';

/**
 * The app-wide state of the home feed sheet: whether one is mounted, whether it is collapsed, and a request to the
 * mounted home screen to collapse it. The main shell's back handling reads and asks through it. The root builds
 * one and hands it to both.
 */
export class HomeSheetController {
  readonly attached = new ValueNotifier(false);
  readonly collapsed = new ValueNotifier(true);
  /** Counts collapse requests; the mounted home screen collapses its sheet when it changes. */
  readonly collapseRequests = new ValueNotifier(0);

  requestCollapse(): void {
    this.collapseRequests.value += 1;
  }
}
