/*
 * Checks the onboarding decisions at two levels. The step tests feed a list of events to the pure
 * function and inspect the effects it asks for. The controller tests run the real controller over
 * a fake repository and a fake clock, wait for it to become idle, and then compare the view, the
 * sequence of view kinds and the tracked events. The last test checks the property filter by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { ActivityCategoriesSource } from '@/features/onboarding/models/activity_categories_source';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import {
  OnboardingException,
  OnboardingFailureCode,
} from '@/features/onboarding/models/onboarding_exception';
import type { OnboardingRepository } from '@/features/onboarding/repository/onboarding_repository';
import { onboardingProperties } from '@/features/onboarding/analytics/onboarding_analytics';
import { allEffects } from '@test/replay_events';
import {
  initialOnboardingMachine,
  OnboardingController,
  onboardingStep,
  type OnboardingControllerEvent,
} from './onboarding_controller';

const NO_INTERNET = new OnboardingException('عدم اتصال به اینترنت.', OnboardingFailureCode.network);
const CACHED = [new ActivityCategory('c-1', 'کوهنوردی')];

/**
 * Maps a repository method to the value it should resolve with, or to an Error it should reject
 * with.
 */
type Calls = Partial<Record<keyof OnboardingRepository, unknown>>;

function fakeRepository(
  behaviour: Calls & { cached?: ActivityCategory[]; source?: ActivityCategoriesSource },
) {
  // An Error instance becomes a rejection and any other value a resolution, so a test picks
  // success or failure just by the value it supplies. A method left out of the behaviour resolves
  // with undefined, except the category fetch, which gives an empty list.
  const run = (key: keyof OnboardingRepository, value: unknown) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  // The cast through unknown is needed because only the members the controller uses are present.
  return {
    lastCategoriesSource: behaviour.source ?? null,
    updateUserProfile: () => run('updateUserProfile', behaviour.updateUserProfile),
    fetchActivityCategories: () => run('fetchActivityCategories', behaviour.fetchActivityCategories ?? []),
    loadCachedCategories: () => Promise.resolve(behaviour.cached ?? []),
    updateUserInterests: () => run('updateUserInterests', behaviour.updateUserInterests),
  } as unknown as OnboardingRepository;
}

/**
 * Builds a controller with two recorders: events collects what is tracked and kinds the view kind
 * at each notification. Subscribing happens before a test acts, so the loading state is recorded
 * as well as the final one.
 */
function controllerOver(repository: OnboardingRepository) {
  const events: Array<[string, Record<string, unknown>]> = [];
  const controller = new OnboardingController({
    repository,
    clock: new FakeClock(),
    // Properties go through the same filter as in OnboardingAnalytics.track, so a key missing from
    // the allowed list would be missing in these assertions too.
    track: (event, properties = {}) => void events.push([event, onboardingProperties(properties)]),
  });
  const kinds: string[] = [];
  controller.subscribe((machine) => kinds.push(machine.view.kind));
  return { controller, events, kinds };
}

describe('the onboarding step', () => {
  it('numbers each kind of attempt on its own', () => {
    const name: OnboardingControllerEvent = {
      type: 'NameSubmitted',
      firstname: 'a',
      lastname: 'b',
      city: 'قم',
    };
    // The profile counter goes from 1 to 2 across the failure, while the first categories request
    // still gets 1, because the counters are separate.
    const effects = allEffects(onboardingStep, initialOnboardingMachine, [
      name,
      { type: 'profileFailed', attempt: 1, latency_ms: 3, error: NO_INTERNET },
      name,
      { type: 'ActivityCategoriesRequested' },
    ]);
    // Other effects, such as saveProfile, are filtered out by returning an empty array for them.
    const submitted = effects.flatMap((e) =>
      e.type === 'track' ? [`${e.event} ${e.properties.attempt_index}`] : [],
    );
    expect(submitted).toEqual([
      'onboarding_profile_submitted 1',
      'onboarding_profile_failed 1',
      'onboarding_profile_submitted 2',
      'onboarding_categories_requested 1',
    ]);
  });

  it('drops a second interests submission while one runs', () => {
    const submit: OnboardingControllerEvent = { type: 'InterestsSubmitted', interests: ['a', 'b', 'c'] };
    // The second submission arrives before any outcome, so the running flag is still set and no
    // further effect comes out.
    const effects = allEffects(onboardingStep, initialOnboardingMachine, [submit, submit]);
    expect(effects.filter((e) => e.type === 'saveInterests')).toHaveLength(1);
  });
});

describe('the onboarding controller', () => {
  it('falls back to the cached categories when the fetch fails', async () => {
    const { controller, events, kinds } = controllerOver(
      fakeRepository({ fetchActivityCategories: NO_INTERNET, cached: CACHED }),
    );
    // The fetch is rejected and the cache holds one category, so the controller goes from loading
    // straight to loaded, with no failure state in between.
    controller.requestCategories();
    await controller.idle();
    expect(kinds).toEqual(['ActivityCategoriesLoading', 'ActivityCategoriesLoaded']);
    expect(controller.view).toMatchObject({ source: 'fallbackCache', categories: CACHED });
    // Each event is shown with its source or, lacking that, its failure reason. The requested
    // event has neither, hence the trailing space in the expected text. The failure has to be
    // reported before the load that replaced it.
    expect(
      events.map(([name, p]) => `${name} ${String(p.categories_source ?? p.failure_reason ?? '')}`),
    ).toEqual([
      'onboarding_categories_requested ',
      'onboarding_categories_failed network',
      'onboarding_categories_loaded fallback_cache',
    ]);
  });

  it('ends in a failure with the repository message when nothing is cached', async () => {
    // No cached list is given, so the fake returns an empty one and the fetch error itself reaches
    // the view.
    const { controller } = controllerOver(fakeRepository({ fetchActivityCategories: NO_INTERNET }));
    controller.requestCategories();
    await controller.idle();
    expect(controller.view).toEqual({ kind: 'ActivityCategoriesFailure', message: 'عدم اتصال به اینترنت.' });
  });

  it('reports the selection count in every interests event', async () => {
    const { controller, events, kinds } = controllerOver(fakeRepository({}));
    controller.submitInterests(['a', 'b', 'c']);
    await controller.idle();
    expect(kinds).toEqual(['InterestsLoading', 'InterestsSuccess']);
    // Three interests give a count of 3 in each event, and a single save yields two closing
    // events: one for the interests stage and one for the whole flow.
    expect(events.map(([name, p]) => `${name} ${String(p.selection_count)} ${String(p.stage)}`)).toEqual([
      'onboarding_interests_submitted 3 interests',
      'onboarding_interests_completed 3 interests',
      'onboarding_completed 3 complete',
    ]);
  });

  it('shows the save failure of the name step', async () => {
    const failed = new OnboardingException('ثبت اطلاعات ناموفق بود.', OnboardingFailureCode.serverError);
    // The view has to show the exception's own message, while analytics gets only the reason
    // derived from its code.
    const { controller, events } = controllerOver(fakeRepository({ updateUserProfile: failed }));
    controller.submitName('سارا', 'رضایی', 'قم');
    await controller.idle();
    expect(controller.view).toEqual({ kind: 'OnboardingFailure', message: 'ثبت اطلاعات ناموفق بود.' });
    expect(events.at(-1)?.[1]).toMatchObject({ failure_reason: 'server_error', stage: 'profile' });
  });
});

describe('failure messages', () => {
  // Each row names a step, the action that starts it, the repository method that fails and the
  // message expected. Only the name step has a fallback text; the other two end with an empty
  // message.
  it.each([
    [
      'the name step',
      (c: OnboardingController) => c.submitName('سارا', 'رضایی', 'قم'),
      'updateUserProfile',
      'ثبت اطلاعات ناموفق بود.',
    ],
    ['the categories', (c: OnboardingController) => c.requestCategories(), 'fetchActivityCategories', ''],
    ['the interests', (c: OnboardingController) => c.submitInterests(['a']), 'updateUserInterests', ''],
  ] as const)('never show the raw text of an unexpected error in %s', async (_, act, call, message) => {
    // A TypeError is not an OnboardingException, so its text must not reach the view and the
    // step's fallback is used.
    const { controller } = controllerOver(
      fakeRepository({ [call]: new TypeError('x.map is not a function') }),
    );
    act(controller);
    await controller.idle();
    // Only the message is compared, because the view kind differs from row to row.
    expect(controller.view).toMatchObject({ message });
  });
});

describe('onboarding analytics', () => {
  it('keeps only the listed keys and names the flow, whoever passes what', () => {
    // The first name and phone number disappear, and the flow name passed in is replaced by the
    // fixed one.
    expect(
      onboardingProperties({ stage: 'profile', firstname: 'سارا', onboarding_flow: 'other', phone: '0912' }),
    ).toEqual({ stage: 'profile', onboarding_flow: 'profile_to_interests' });
  });
});
