/*
 * Turns onboarding events and errors into analytics that carry no free-form properties. Events
 * pass through a key filter before they reach PostHog, and errors are reduced to a fixed set of
 * reason names. The onboarding controller uses both parts.
 */
import { PostHogService } from '@/core/analytics/post_hog_service';
import { HttpTimeoutError, NetworkError, InsecureTransportError } from '@/platform/http/http_errors';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { OnboardingException } from '@/features/onboarding/models/onboarding_exception';

export type OnboardingAnalyticsProperties = Readonly<Record<string, unknown>>;

/** Sends one onboarding event. */
export type OnboardingTrack = (event: string, properties?: OnboardingAnalyticsProperties) => void;

/**
 * A property whose key is missing here is dropped silently, so a new event property has to be
 * added to this list too.
 */
const ALLOWED_KEYS: ReadonlySet<string> = new Set([
  'onboarding_flow',
  'stage',
  'attempt_index',
  'latency_ms',
  'failure_reason',
  'selection_count',
  'categories_count',
  'categories_source',
  'entry_point',
]);

/**
 * The keys are looked up by the exception's code, so each code needs an entry here.
 */
const REASONS = {
  network: 'network',
  timeout: 'timeout',
  unauthenticated: 'unauthenticated',
  serverError: 'server_error',
  invalidResponse: 'invalid_response',
  invalidInput: 'invalid_input',
  unknown: 'unknown',
} as const;

/** Only the listed keys of a property map, with the flow name set. */
export function onboardingProperties(properties: OnboardingAnalyticsProperties): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties)) if (ALLOWED_KEYS.has(key)) kept[key] = value;
  // Set after the loop, so a flow name passed by the caller is overwritten.
  kept.onboarding_flow = 'profile_to_interests';
  return kept;
}

/** The analytics of the first-run onboarding: only counts, stages and reasons, never what the user typed. */
export const OnboardingAnalytics = {
  track(event: string, properties: OnboardingAnalyticsProperties = {}): void {
    // The result isn't awaited, so the caller never waits for analytics.
    void PostHogService.instance.capture(event, onboardingProperties(properties));
  },

  failureReason(error: unknown): string {
    // For example, the code serverError is reported as server_error.
    if (error instanceof OnboardingException) return REASONS[error.code];
    if (error instanceof HttpTimeoutError) return 'timeout';
    if (error instanceof NetworkError || error instanceof InsecureTransportError) return 'network';
    if (error instanceof SyntaxError || error instanceof JsonTypeError) return 'invalid_response';
    return 'unknown';
  },
};
