import { PublishTexts } from './publish_texts';

export type SyncStepState = 'pending' | 'running' | 'success' | 'failure';

/** One step of the publish timeline. */
export interface SyncStep {
  readonly title: string;
  readonly subtitle: string;
  readonly state: SyncStepState;
}

/** The three publish steps as a publish starts. */
export function initialPublishSteps(): SyncStep[] {
  return [
    { title: PublishTexts.step0, subtitle: PublishTexts.step0Sub, state: 'running' },
    { title: PublishTexts.step1, subtitle: PublishTexts.step1Sub, state: 'pending' },
    { title: PublishTexts.step2, subtitle: PublishTexts.step2Sub, state: 'pending' },
  ];
}

/** A copy of the list with one step's state (and, when given, subtitle) replaced. */
export function withStep(
  steps: readonly SyncStep[],
  index: number,
  state: SyncStepState,
  subtitle?: string,
): SyncStep[] {
  return steps.map((step, i) =>
    i === index ? { title: step.title, subtitle: subtitle ?? step.subtitle, state } : step,
  );
}
