import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { ShowcaseHostHandle } from './showcase_context';
import type { ShowcaseBubbleContent, ShowcaseTargetKey } from './showcase_target_key';

/** A target as a tour host knows it: the element that `ShowcaseTarget` attached and its bubble. */
export interface RegisteredShowcaseTarget {
  readonly element: HTMLElement;
  readonly content: ShowcaseBubbleContent;
}

/**
 * The state of one tour host: the targets attached below it and the tour it shows, one target at a time.
 * Its view is `ShowcaseHost`.
 */
export class ShowcaseHostController implements ShowcaseHostHandle {
  private readonly targets = new Map<ShowcaseTargetKey, RegisteredShowcaseTarget>();
  /** The tour's targets still to show, the showing one first; a new array on every change. */
  private readonly tour = new ValueNotifier<readonly ShowcaseTargetKey[]>([]);
  /** The tour's targets still to show, the showing one first, for views. */
  readonly queue: ValueListenable<readonly ShowcaseTargetKey[]> = this.tour;

  /** The target whose bubble is showing, or null. */
  get current(): ShowcaseTargetKey | null {
    return this.tour.value[0] ?? null;
  }

  /** Attaches `element` as the target of `key`; gives the function that detaches it. */
  register(key: ShowcaseTargetKey, element: HTMLElement, content: ShowcaseBubbleContent): () => void {
    const entry: RegisteredShowcaseTarget = { element, content };
    this.targets.set(key, entry);
    // The showing target's element changed: its listeners hear the tour again.
    if (this.current === key) this.tour.value = [...this.tour.value];
    return () => {
      if (this.targets.get(key) !== entry) return;
      this.targets.delete(key);
      // A bubble never stays over a target that has left the screen.
      if (this.tour.value.includes(key)) this.setQueue(this.tour.value.filter((k) => k !== key));
    };
  }

  target(key: ShowcaseTargetKey): RegisteredShowcaseTarget | null {
    return this.targets.get(key) ?? null;
  }

  /** Whether the target of `key` is attached and laid out with a width and a height. */
  isLaidOut(key: ShowcaseTargetKey): boolean {
    const entry = this.targets.get(key);
    if (!entry || !entry.element.isConnected) return false;
    const rect = entry.element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  }

  /** Shows the bubbles of the attached targets among `keys`, in order; gives whether one is showing. */
  startShowCase(keys: readonly ShowcaseTargetKey[]): boolean {
    this.setQueue(keys.filter((key) => this.targets.has(key)));
    return this.current !== null;
  }

  /** Moves on to the next target of the tour, or ends it after the last. */
  next(): void {
    if (this.tour.value.length > 0) this.setQueue(this.tour.value.slice(1));
  }

  /** The user tapped the target of `key` itself. */
  onTargetTapped(key: ShowcaseTargetKey): void {
    if (this.current === key) this.next();
  }

  dismiss(): void {
    if (this.tour.value.length > 0) this.setQueue([]);
  }

  private setQueue(queue: readonly ShowcaseTargetKey[]): void {
    this.tour.value = queue;
  }
}
