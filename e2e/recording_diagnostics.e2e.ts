import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';
import { signIn } from './support/session';

// The recording's diagnostics over the browser's own platform: the phone's native probes answer plainly that a
// browser has none, and the flight recorder writes and reads back its lines in the browser's file store.

describe('recording diagnostics in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('says the native probes are unavailable and keeps a flight-recorder file whose torn line is skipped', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    // The native side's browser stand-ins come with the signed-in app's platform, not the login screen's.
    await signIn(page);
    await page.reload();
    await page.waitForSelector('[data-role="home-screen"]', { timeout: 60_000 });

    const seen = await page.evaluate(async () => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const rt = await load('/src/features/record_tracking/index.ts');
      const { FLIGHT_RECORDER_ENABLED_KEY } = await load(
        '/src/features/record_tracking/diagnostics/record_tracking_flight_recorder.ts',
      );
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const platform = AppPlatform.instance;
      const power = await new rt.RecordTrackingNativePowerDiagnostics(platform.channels).readPowerSnapshot();
      const reliability = new rt.RecordTrackingReliabilityRepository(platform.channels, {
        getHealth: () => Promise.reject(new Error('no engine health')),
      });
      const exits = await reliability.readRecentProcessExitReasons();

      await platform.preferences.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
      const recorder = new rt.RecordTrackingFlightRecorder({
        preferences: platform.preferences,
        files: platform.files,
        clock: platform.clock,
      });
      await recorder.startSession({ correlation_id: 'e2e' }, 'e2e-session', 'record_tracking');
      await recorder.event('e2e.step', { access_token: 'secret', count_ms: 5 });
      const file = await recorder.currentFile();
      await platform.files.appendText(file, '{"timestamp_utc":"2026-01');
      const tail = await new rt.RecordTrackingDiagnosticsRepository(platform.files, recorder).inspectTail(
        file,
      );
      const text = await platform.files.readText(file);
      await platform.preferences.remove(FLIGHT_RECORDER_ENABLED_KEY);
      return {
        power,
        exits,
        lines: text.split('\n').length,
        redacted: text.includes('[REDACTED]') && !text.includes('secret'),
        corrupt: tail?.corruptJsonlLineCount,
        hasAppTime: tail?.lastAppEventAt !== null,
      };
    });

    expect(seen.power).toEqual({
      error: 'unavailable_in_browser',
      message: 'This device probe is not available in the browser',
    });
    expect(seen.exits).toEqual([]);
    expect(seen).toMatchObject({ redacted: true, corrupt: 1, hasAppTime: true });
    expect(errors).toEqual([]);
  });
});
