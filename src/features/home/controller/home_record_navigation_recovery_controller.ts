import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { RecordNavigationRecoveryResult } from '@/features/record_navigation';

/** The light check of an interrupted navigation, as the recovery service answers it. */
export type HomeRecoveryCheck = () => Promise<RecordNavigationRecoveryResult>;

/**
 * Tells the home screen whether a navigation left over from an earlier run can be taken up. Checks overlap
 * (set-up, tab return, app resume, return from a pushed page); only the latest one may set the result, and a
 * clear drops every check still running.
 */
export class HomeRecordNavigationRecoveryController {
  private readonly current = new ValueNotifier<RecordNavigationRecoveryResult | null>(null);
  private generation = 0;
  private disposed = false;

  constructor(private readonly check: HomeRecoveryCheck) {}

  get result(): ValueListenable<RecordNavigationRecoveryResult | null> {
    return this.current;
  }

  async sync(): Promise<void> {
    const number = ++this.generation;
    let answer: RecordNavigationRecoveryResult | null;
    try {
      answer = await this.check();
    } catch {
      answer = null;
    }
    if (this.disposed || number !== this.generation) return;
    this.current.value = answer && answer.status !== 'none' ? answer : null;
  }

  handleAppResumed(): void {
    void this.sync();
  }

  clear(): void {
    this.generation += 1;
    if (!this.disposed) this.current.value = null;
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }
}
