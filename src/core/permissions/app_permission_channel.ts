import type { Scheduler } from '@/platform/clock/clock';
import { MethodChannel, type MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';

export const PERMISSIONS_CHANNEL = 'com.sorvanta.tracking/permissions';

/**
 * How long a call waits for the native side. A check answers at once; a request waits for the user at the
 * system dialog, so it gets longer.
 */
export const PERMISSION_CHECK_TIMEOUT_MS = 5_000;
export const PERMISSION_REQUEST_TIMEOUT_MS = 120_000;

/** Stands for "the native side gave no answer in time"; it is read like a missing answer. */
const NO_ANSWER = Symbol('no answer');

/**
 * The app's native permission channel. Every method is called without arguments. A call that is not answered
 * in time counts as answered with nothing, so a native side that never answers cannot hold up a flow.
 */
export class AppPermissionChannel {
  private readonly channel: MethodChannel;

  constructor(
    host: MethodChannelHost,
    private readonly scheduler: Scheduler,
    private readonly logger?: Pick<BlackBoxLogger, 'log'>,
  ) {
    this.channel = new MethodChannel(PERMISSIONS_CHANNEL, host);
  }

  /** The answer, or null when there was none (also after the time-out). Channel errors reject. */
  async call(method: string, timeout_ms: number): Promise<unknown> {
    let timer: ReturnType<Scheduler['setTimeout']> | null = null;
    const timedOut = new Promise<typeof NO_ANSWER>((resolve) => {
      timer = this.scheduler.setTimeout(() => resolve(NO_ANSWER), timeout_ms);
    });
    try {
      const answer = await Promise.race([this.channel.invokeMethod(method), timedOut]);
      if (answer === NO_ANSWER) {
        this.logger?.log('permissions', 'channel_no_answer', 'warn', { data: { method, timeout_ms } });
        return null;
      }
      return answer ?? null;
    } finally {
      this.scheduler.cancel(timer);
    }
  }

  /** A yes/no answer; a missing or non-boolean one counts as no. */
  async callBool(method: string, timeout_ms: number): Promise<boolean> {
    return (await this.call(method, timeout_ms)) === true;
  }
}
