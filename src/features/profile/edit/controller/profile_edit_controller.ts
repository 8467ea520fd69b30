/*
 * Decides how the profile edit form reacts to events and carries out the work that follows.
 * profileEditStep is pure: it turns a state and an event into a new state plus effects. The
 * controller runs those effects, and a load, save or upload answers with another event that goes
 * back through the same step. Failures travel this way too, as events and not as rejected
 * promises. Work may end after the controller is closed, so analytics and progress check isClosed
 * first.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import { ProfileAnalytics, type ProfileAnalyticsSink } from '@/features/profile/analytics/profile_analytics';
import type { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileUploadException } from '@/features/profile/upload/profile_upload';
import type { ProfileEditRepository } from '@/features/profile/edit/repository/profile_edit_repository';
import {
  editCopy,
  initialProfileEditState,
  ProfileEditMessages,
  type ProfileEditEffect,
  type ProfileEditEvent,
  type ProfileEditState,
} from './profile_edit_state';

const SOURCE = 'profile_edit_controller';
/**
 * Shared by the requested, completed and failed events of a cover upload, so the three can be
 * matched on the same properties.
 */
const COVER = { asset_type: 'cover', upload_source: 'profile_edit' } as const;

/**
 * `source` is spread last, so it wins over a property of the same name.
 */
const capture = (event: string, properties: Record<string, unknown> = {}): ProfileEditEffect => ({
  type: 'capture',
  event,
  properties: { ...properties, source: SOURCE },
});

/** The form's decisions; every operation's work starts at once beside work still running. */
export function profileEditStep(
  state: ProfileEditState,
  event: ProfileEditEvent,
): Step<ProfileEditState, ProfileEditEffect> {
  switch (event.type) {
    case 'loadRequested':
      // Goes through editCopy like the other changes, which also clears an earlier error message.
      return moveTo(editCopy(state, { loading: true }), { type: 'load' });
    case 'loaded':
      return moveTo(
        editCopy(state, {
          loading: false,
          firstname: event.firstname,
          lastname: event.lastname,
          city: event.city,
          coverImageUrl: event.coverImageUrl,
        }),
      );
    case 'loadFailed':
      // Only the loading flag falls; the texts stay as they were and no message is set.
      return moveTo(editCopy(state, { loading: false }));
    case 'firstnameChanged':
      return moveTo(editCopy(state, { firstname: event.text }));
    case 'lastnameChanged':
      return moveTo(editCopy(state, { lastname: event.text }));
    case 'cityChanged':
      return moveTo(editCopy(state, { city: event.text }));
    case 'submitted': {
      // The trimmed copies serve the checks and the save effect, while the state keeps what was
      // typed. " اصفهان" is sent as "اصفهان", but the field does not change under the user's
      // cursor.
      const [firstname, lastname, city] = [state.firstname.trim(), state.lastname.trim(), state.city.trim()];
      // Names come before the city, so a fully blank form gets the name message alone. No save
      // effect is returned on this path.
      if (firstname === '' || lastname === '')
        return moveTo(
          editCopy(state, { errorMessage: ProfileEditMessages.nameRequired }),
          capture('profile_edit_validation_blocked', { field_type: 'name', validation_reason: 'required' }),
        );
      if (city === '')
        return moveTo(
          editCopy(state, { errorMessage: ProfileEditMessages.cityRequired }),
          capture('profile_edit_validation_blocked', { field_type: 'city', validation_reason: 'required' }),
        );
      // The submitted event is listed ahead of the save, so it is captured before the save can
      // report its outcome.
      return moveTo(
        editCopy(state, { submitting: true }),
        capture('profile_edit_submitted', { input_method: 'form' }),
        { type: 'save', firstname, lastname, city },
      );
    }
    case 'saved':
      return moveTo(editCopy(state, { submitting: false, success: true }));
    case 'saveFailed':
      // Lowers `submitting` so the form can be edited again; the typed texts are untouched.
      return moveTo(editCopy(state, { submitting: false, errorMessage: ProfileEditMessages.saveFailed }));
    case 'coverUploadRequested':
      return moveTo(
        editCopy(state, { coverUploading: true, coverUploadStage: null, coverUploadProgress: 0 }),
        capture('profile_cover_upload_requested', COVER),
        {
          type: 'uploadCover',
          bytes: event.bytes,
          extension: event.extension,
          contentType: event.contentType,
        },
      );
    case 'coverProgressed':
      // Progress that arrives after the upload has ended is dropped; otherwise it would put a
      // stage back on a finished upload.
      if (!state.coverUploading) return stay(state);
      return moveTo(editCopy(state, { coverUploadStage: event.stage, coverUploadProgress: event.progress }));
    case 'coverUploaded':
      // Takes the new address and ends at progress 1 with no stage, so a finished upload differs
      // from a failed one, which ends at 0.
      return moveTo(
        editCopy(state, {
          coverImageUrl: event.coverImageUrl,
          coverUploading: false,
          coverUploadStage: null,
          coverUploadProgress: 1,
        }),
      );
    case 'coverUploadFailed':
      // coverImageUrl is left out of the changes, so the old cover stays.
      return moveTo(
        editCopy(state, {
          coverUploading: false,
          coverUploadStage: null,
          coverUploadProgress: 0,
          errorMessage: event.message,
        }),
      );
  }
}

/**
 * Compares field by field, because editCopy makes a new object each time and a comparison by
 * reference would never find two copies equal. Typing the same text again gives an equal state.
 * The keys of `a` suffice, as both states have the same shape.
 */
function sameState(a: ProfileEditState, b: ProfileEditState): boolean {
  return (Object.keys(a) as Array<keyof ProfileEditState>).every((key) => a[key] === b[key]);
}

/**
 * The profile edit form: loads the own profile into it, validates and saves the names and the province, and
 * uploads a new cover with its stage and progress shown in place.
 */
export class ProfileEditController extends Controller<ProfileEditEvent, ProfileEditState, ProfileEditEffect> {
  constructor(
    private readonly deps: {
      readonly profiles: Pick<ProfileRepository, 'fetchMyProfile' | 'uploadCoverPhoto'>;
      readonly repository: ProfileEditRepository;
      readonly analytics: ProfileAnalyticsSink;
      readonly clock: Clock;
    },
    logger?: ControllerLogger,
  ) {
    super(initialProfileEditState, {
      name: 'profile_edit',
      logger,
      // The first match wins: a state both loading and submitting is described as "loading". A
      // cover upload has no word of its own and reads as "editing" when no other flag is set.
      describe: (s) =>
        s.loading ? 'loading' : s.submitting ? 'submitting' : s.success ? 'saved' : 'editing',
    });
  }

  protected override equals(a: ProfileEditState, b: ProfileEditState): boolean {
    return sameState(a, b);
  }

  protected override step(state: ProfileEditState, event: ProfileEditEvent) {
    return profileEditStep(state, event);
  }

  /**
   * Reports outcomes that are known only after an await, when the controller may already be
   * closed; the event is then dropped.
   */
  private record(event: string, properties: Record<string, unknown>): void {
    if (!this.isClosed) this.deps.analytics.capture(event, { ...properties, source: SOURCE });
  }

  /**
   * Turns clock microseconds into milliseconds: from 1,000,000 to 1,250,000 gives 250.
   */
  private latencyFrom(started: number): number {
    return (this.deps.clock.nowMicros() - started) / 1000;
  }

  /**
   * Returns a promise of the outcome event for work that has one, and nothing for a capture, which
   * leads to no further event.
   */
  protected override runEffect(effect: ProfileEditEffect): Promise<ProfileEditEvent> | void {
    switch (effect.type) {
      case 'capture':
        if (!this.isClosed) this.deps.analytics.capture(effect.event, effect.properties);
        return;
      case 'load':
        // The second handler turns a rejected fetch into loadFailed, so the error itself goes no
        // further.
        return this.deps.profiles.fetchMyProfile().then(
          (p): ProfileEditEvent => ({
            type: 'loaded',
            firstname: p.firstname,
            lastname: p.lastname,
            city: p.city,
            coverImageUrl: p.safeCoverImageUrl,
          }),
          (): ProfileEditEvent => ({ type: 'loadFailed' }),
        );
      case 'save':
        return this.save(effect);
      case 'uploadCover':
        return this.uploadCover(effect);
    }
  }

  /**
   * Sends the already trimmed fields and times the request; the clock is read first, so the
   * latency covers failures too. Errors are caught here and come back as saveFailed, without the
   * reason, which goes to analytics only.
   */
  private async save(effect: Extract<ProfileEditEffect, { type: 'save' }>): Promise<ProfileEditEvent> {
    const started = this.deps.clock.nowMicros();
    try {
      await this.deps.repository.updateProfile(effect);
      this.record('profile_edit_completed', { latency_ms: this.latencyFrom(started) });
      return { type: 'saved' };
    } catch (error) {
      this.record('profile_edit_failed', {
        failure_reason: ProfileAnalytics.failureReason(error),
        latency_ms: this.latencyFrom(started),
      });
      return { type: 'saveFailed' };
    }
  }

  /**
   * Uploads the cover and reports on the way: progress is added as separate events while the
   * promise is pending, and the promise itself yields the single final outcome.
   */
  private async uploadCover(
    effect: Extract<ProfileEditEffect, { type: 'uploadCover' }>,
  ): Promise<ProfileEditEvent> {
    const started = this.deps.clock.nowMicros();
    try {
      // The content type goes before the extension here, the reverse of the effect's field order.
      // Both are strings, so the type checker would not notice a swap.
      const profile = await this.deps.profiles.uploadCoverPhoto(
        effect.bytes,
        effect.contentType,
        effect.extension,
        (stage, progress) => {
          // The upload can go on after the form has closed, so progress is passed on only while
          // the controller is open.
          if (!this.isClosed) this.add({ type: 'coverProgressed', stage, progress });
        },
      );
      this.record('profile_cover_upload_completed', { ...COVER, latency_ms: this.latencyFrom(started) });
      return { type: 'coverUploaded', coverImageUrl: profile.safeCoverImageUrl };
    } catch (error) {
      this.record('profile_cover_upload_failed', {
        ...COVER,
        failure_reason: ProfileAnalytics.failureReason(error),
        latency_ms: this.latencyFrom(started),
      });
      // A ProfileUploadException carries text meant for the user and is shown as it is. Other
      // errors get the general cover message, which keeps technical text such as "socket closed"
      // off the screen.
      const message =
        error instanceof ProfileUploadException ? error.message : ProfileEditMessages.coverFailed;
      return { type: 'coverUploadFailed', message };
    }
  }
}
