/** The chosen interests: category ids. */
export class InterestedProfileRequest {
  constructor(readonly interests: readonly string[]) {}

  toJson(): { interests: string[] } {
    return { interests: [...this.interests] };
  }
}
