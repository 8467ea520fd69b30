/*
 * Answers both questions through fallbacks, so a failed source becomes null or an empty list. The
 * device state is asked of the location engine's health first, and the channel is called only when
 * that throws or gives nothing. Exit reasons come from the channel alone. No answer is kept, so
 * each call asks again.
 */
import { RECORD_TRACKING_RELIABILITY_CHANNEL } from '@/core/constants/record_tracking_channels';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { MethodChannel, type MethodChannelHost } from '@/platform/method_channel/method_channel';
import {
  RecordTrackingDeviceReliabilityState,
  RecordTrackingProcessExitReason,
} from '@/features/record_tracking/models/record_tracking_device_reliability';

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether the phone is likely to kill a background recording (from the engine's health report, the native
 * side as fallback) and why the process ended the last times. Neither read ever fails.
 */
export class RecordTrackingReliabilityRepository {
  private readonly channel: MethodChannel;

  constructor(
    host: MethodChannelHost,
    private readonly gateway: Pick<LocationEnginePlatformGateway, 'getHealth'>,
  ) {
    this.channel = new MethodChannel(RECORD_TRACKING_RELIABILITY_CHANNEL, host);
  }

  async readDeviceReliabilityState(): Promise<RecordTrackingDeviceReliabilityState | null> {
    try {
      const fromEngine = RecordTrackingDeviceReliabilityState.fromLocationEngineHealth(
        await this.gateway.getHealth(),
      );
      // An empty result leaves the try block normally and reaches the channel call, just as a
      // throw does.
      if (fromEngine) return fromEngine;
    } catch {
      // The native side answers instead.
    }
    try {
      const reply = await this.channel.invokeMethod('readDeviceReliabilityState');
      if (reply === null || reply === undefined || !isMap(reply)) return null;
      return RecordTrackingDeviceReliabilityState.fromMap(reply);
    } catch {
      return null;
    }
  }

  async readRecentProcessExitReasons(): Promise<RecordTrackingProcessExitReason[]> {
    try {
      const reply = await this.channel.invokeMethod('readRecentProcessExitReasons');
      if (!Array.isArray(reply)) return [];
      // An item that is no map, or that parses to null, is dropped alone; a throw from fromMap
      // empties the whole list.
      return reply
        .filter(isMap)
        .map((item) => RecordTrackingProcessExitReason.fromMap(item))
        .filter((r): r is RecordTrackingProcessExitReason => r !== null);
    } catch {
      return [];
    }
  }
}
