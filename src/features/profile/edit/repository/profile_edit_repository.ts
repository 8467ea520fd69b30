/** What the form needs of the onboarding's client: the complete-profile update (PUT "users/complete-profile"). */
export interface CompleteProfileUpdater {
  updateUserProfile(firstname: string, lastname: string, city: string): Promise<void>;
}

/** Saves the profile form's names and province; every failure reaches the caller. */
export class ProfileEditRepository {
  constructor(private readonly onboarding: CompleteProfileUpdater) {}

  updateProfile(fields: { firstname: string; lastname: string; city: string }): Promise<void> {
    return this.onboarding.updateUserProfile(fields.firstname, fields.lastname, fields.city);
  }
}
