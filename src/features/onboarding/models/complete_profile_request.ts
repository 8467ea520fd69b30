/** The first onboarding step's profile update: name and province (sent as the city). */
export class CompleteProfileRequest {
  constructor(
    readonly firstname: string,
    readonly lastname: string,
    readonly city: string,
  ) {}

  toJson(): Record<string, string> {
    return { firstname: this.firstname, lastname: this.lastname, city: this.city };
  }
}
