import type { Scheduler } from '@/platform/clock/clock';
import { MethodChannel, type MethodChannelHost } from '@/platform/method_channel/method_channel';
import { withTimeLimit } from '@/base/with_time_limit';
import { LIVE_LOCATION_SMS_CHANNEL } from '@/core/constants/live_location_channels';

/** How long a call waits for the native side: the support check answers at once, a send waits for the radio. */
export const LIVE_LOCATION_SMS_SUPPORT_TIMEOUT_MS = 5_000;
export const LIVE_LOCATION_SMS_SEND_TIMEOUT_MS = 60_000;

/** The native side did not answer an SMS call in time; the call itself may still complete there. */
export class LiveLocationSmsChannelTimeout extends Error {
  constructor(readonly method: string) {
    super(`The SMS channel did not answer ${method} in time`);
    this.name = 'LiveLocationSmsChannelTimeout';
  }
}

/**
 * The channel to the native side that sends an SMS itself. Channel errors pass on as they are; a call that is
 * not answered in time rejects with `LiveLocationSmsChannelTimeout`, so a hung native side cannot hold an
 * SMS attempt open for ever.
 */
export class LiveLocationSmsMethodChannel {
  private readonly channel: MethodChannel;

  constructor(
    host: MethodChannelHost,
    private readonly scheduler: Scheduler,
  ) {
    this.channel = new MethodChannel(LIVE_LOCATION_SMS_CHANNEL, host);
  }

  /** True when the device can send an SMS directly; no answer counts as false. */
  async isSmsSupported(): Promise<boolean> {
    const answer = await this.call('isSmsSupported', undefined, LIVE_LOCATION_SMS_SUPPORT_TIMEOUT_MS);
    return answer === true;
  }

  /** Completes when the native side has handed the text to the radio; no delivery report is awaited. */
  async sendTextMessage(fields: { message: string; phoneNumber: string }): Promise<void> {
    await this.call(
      'sendTextMessage',
      { phoneNumber: fields.phoneNumber, message: fields.message },
      LIVE_LOCATION_SMS_SEND_TIMEOUT_MS,
    );
  }

  private call(method: string, args: unknown, limitMs: number): Promise<unknown> {
    return withTimeLimit(
      this.scheduler,
      this.channel.invokeMethod(method, args),
      limitMs,
      () => new LiveLocationSmsChannelTimeout(method),
    );
  }
}
