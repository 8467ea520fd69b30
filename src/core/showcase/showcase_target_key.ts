/** The identity of one tour target; a view attaches it with `ShowcaseTarget`, the tour names it to start. */
export class ShowcaseTargetKey {
  constructor(readonly label: string) {}

  toString(): string {
    return `ShowcaseTargetKey(${this.label})`;
  }
}

/** What a target's bubble says. */
export interface ShowcaseBubbleContent {
  readonly title: string;
  readonly description: string;
}
