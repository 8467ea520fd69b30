/*
 * Plays the native side through an in-process channel host and counts the events the bridge gives
 * out. The bridge installs its handler on the first use of its stream or on ensureInitialized, so
 * each test does one of these before calling. Events are added in a microtask after the call,
 * which is why every count is preceded by a flush.
 */
import { describe, expect, it } from 'vitest';
import { LocalMethodChannelHost, MethodChannel } from '@/platform/method_channel/method_channel';
import {
  MissingImplementationError,
  SCREENSHOT_DETECTION_CHANNEL,
  ScreenshotDetectionBridge,
} from './screenshot_detection_bridge';

function setUp() {
  const host = new LocalMethodChannelHost();
  const bridge = new ScreenshotDetectionBridge(new MethodChannel(SCREENSHOT_DETECTION_CHANNEL, host));
  return { host, bridge };
}

/**
 * The bridge queues its event during the call; a microtask queued later runs after it.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('ScreenshotDetectionBridge', () => {
  it('gives one event per "onScreenshot", with or without arguments', async () => {
    const { host, bridge } = setUp();
    let events = 0;
    bridge.events.listen(() => events++);
    await host.callApp(SCREENSHOT_DETECTION_CHANNEL, 'onScreenshot', {
      platform: 'android',
      capturedAtMs: 1,
    });
    await host.callApp(SCREENSHOT_DETECTION_CHANNEL, 'onScreenshot');
    await flush();
    expect(events).toBe(2);
  });

  it('refuses any other method, naming it, and gives no event', async () => {
    const { host, bridge } = setUp();
    let events = 0;
    bridge.events.listen(() => events++);
    await expect(host.callApp(SCREENSHOT_DETECTION_CHANNEL, 'onRecord')).rejects.toThrow(
      new MissingImplementationError('Unhandled screenshot detection method: onRecord'),
    );
    await flush();
    expect(events).toBe(0);
  });

  it('drops events nobody listens to; a later listener does not see them', async () => {
    const { host, bridge } = setUp();
    // Installs the handler without touching the stream, so the notice reaches the bridge while
    // nobody listens.
    bridge.ensureInitialized();
    await host.callApp(SCREENSHOT_DETECTION_CHANNEL, 'onScreenshot');
    await flush();
    let events = 0;
    bridge.events.listen(() => events++);
    await flush();
    expect(events).toBe(0);
  });
});
