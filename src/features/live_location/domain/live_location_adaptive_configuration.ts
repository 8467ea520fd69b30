import { JsonTypeError } from '@/base/errors/json_type_error';

export const LIVE_LOCATION_ADAPTIVE_POLICY_VERSION = 'live_location_adaptive_policy_v1';

// Kept by hand: the configuration is built from positional switches throughout, each with its default, and
// its reader refuses a wrong-typed version while reading every switch by its own rule; a declaration would
// only move the six keys.
/** The switches of the adaptive policies; the built-in value has every policy off and shadow mode on. */
export class LiveLocationAdaptiveConfiguration {
  static readonly builtIn = new LiveLocationAdaptiveConfiguration();

  constructor(
    readonly policyVersion: string = LIVE_LOCATION_ADAPTIVE_POLICY_VERSION,
    readonly adaptiveSamplerEnabled = false,
    readonly adaptiveApiCadenceEnabled = false,
    readonly costAwareSmsEnabled = false,
    readonly singlePhysicalSourceEnabled = false,
    readonly policyShadowModeEnabled = true,
  ) {}

  get isCompatible(): boolean {
    return this.policyVersion === LIVE_LOCATION_ADAPTIVE_POLICY_VERSION;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationAdaptiveConfiguration {
    const version = json.policy_version;
    if (version != null && typeof version !== 'string')
      throw new JsonTypeError('policy_version', 'a string', version);
    return new LiveLocationAdaptiveConfiguration(
      version ?? LIVE_LOCATION_ADAPTIVE_POLICY_VERSION,
      json.adaptive_sampler === true,
      json.adaptive_api_cadence === true,
      json.cost_aware_sms === true,
      json.single_physical_source === true,
      json.shadow_mode !== false,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      policy_version: this.policyVersion,
      adaptive_sampler: this.adaptiveSamplerEnabled,
      adaptive_api_cadence: this.adaptiveApiCadenceEnabled,
      cost_aware_sms: this.costAwareSmsEnabled,
      single_physical_source: this.singlePhysicalSourceEnabled,
      shadow_mode: this.policyShadowModeEnabled,
    };
  }
}
