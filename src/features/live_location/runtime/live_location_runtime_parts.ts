import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeIntake } from './live_location_runtime_intake';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import type { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import type { LiveLocationRuntimeStart } from './live_location_runtime_start';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';

/** What the runtime's parts may ask of the public controller, whose layers may refine each of these. */
export interface LiveLocationRuntimeHost {
  /** The state as the public controller shows it (the ownership layer's projection included). */
  readonly state: LiveLocationRuntimeState;
  /** One upload cycle as the public controller runs it. */
  syncNow(): Promise<LiveLocationRuntimeState>;
}

/** The parts of a runtime that a layer above the plain runtime builds on. */
export interface LiveLocationRuntimeParts {
  readonly core: LiveLocationRuntimeCore;
  readonly intake: LiveLocationRuntimeIntake;
  readonly sms: LiveLocationRuntimeSmsOperations;
  readonly start: LiveLocationRuntimeStart;
  readonly host: LiveLocationRuntimeHost;
}

/**
 * How a layer joins the runtime while it is built: it is given the parts and gives back its native hooks
 * (`NO_NATIVE_COLLECTOR_HOOKS` where there is no collector).
 */
export type LiveLocationRuntimeAttachment = (
  parts: LiveLocationRuntimeParts,
) => LiveLocationRuntimeNativeHooks;
