import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';

let notifier: ValueNotifier<number> | null = null;

/**
 * The process-wide refresh of the lists of local activities (the profile's activity tab): a counter that an
 * import, a publish or a route edit bumps, and that each such list listens to and reloads at.
 */
export const MyActivitiesTab = {
  /** The counter, from 0, made on first use. */
  get refreshNotifier(): ValueListenable<number> {
    return (notifier ??= new ValueNotifier(0));
  },

  /** Tells every list of local activities to read them again. */
  requestRefresh(): void {
    notifier ??= new ValueNotifier(0);
    notifier.value += 1;
  },
};
