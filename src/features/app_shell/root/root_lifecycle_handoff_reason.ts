// The reason a lifecycle change hands the live-location share over, apart from the hand-off itself: the root
// reads it as each change arrives, while the hand-off's code comes with the rest of the graph.
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';

export type HandoffReason =
  'root_lifecycle_inactive' | 'root_lifecycle_hidden' | 'root_lifecycle_paused' | 'root_lifecycle_detached';

export function handoffReasonFor(state: AppLifecycleState): HandoffReason | null {
  switch (state) {
    case 'inactive':
      return 'root_lifecycle_inactive';
    case 'hidden':
      return 'root_lifecycle_hidden';
    case 'paused':
      return 'root_lifecycle_paused';
    case 'detached':
      return 'root_lifecycle_detached';
    case 'resumed':
      return null;
  }
}
