/*
 * Loads the feature's modules inside the running page, calls the native bridge and the SMS sender
 * there, and checks the answers back in the test. The page is signed in and reloaded first,
 * because the calls go through the channels of the platform object living in that page. Everything
 * crosses back as one plain object, with a rejected call turned into its error code. The SMS body
 * is then rebuilt with Node's own HMAC, so the page's signing is compared with a separate
 * calculation.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';
import { signIn } from './support/session';

// Live location's native side in the browser build: background collection and SMS sending need the phone,
// and the page says so plainly; the signed SMS the page builds is the one the server expects.

describe('live location native side in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('answers that collection and SMS need the phone, and signs an SMS as the server does', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(appUrl());
    // The start-up marker shows that the app has finished starting; signing in waits for it.
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    // The native side's browser stand-ins come with the signed-in app's platform, not the login screen's.
    await signIn(page);
    await page.reload();
    await page.waitForSelector('[data-role="home-screen"]', { timeout: 60_000 });

    // This function runs in the page, so it can use nothing from the test's scope, and what it
    // returns must be serialisable.
    const seen = await page.evaluate(async () => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      // The native side's classes are the feature's own, not part of its face: loaded from their modules.
      const ll = {
        ...(await load('/src/features/live_location/native/live_location_native_bridge.ts')),
        ...(await load('/src/features/live_location/sms/live_location_direct_sms_sender.ts')),
        ...(await load('/src/features/live_location/sms/live_location_sms_method_channel.ts')),
        ...(await load('/src/features/live_location/sms/live_location_sms_permission_service.ts')),
        ...(await load('/src/features/live_location/sms/live_location_sms_payload.ts')),
      };
      const { AppPermissionChannel } = await load('/src/core/permissions/app_permission_channel.ts');
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      // Both objects come from the page's instance, so the bridge and the sender speak to the
      // channels installed there.
      const { channels, scheduler } = AppPlatform.instance;
      const bridge = new ll.LiveLocationNativeBridge({ host: channels, scheduler, apiBaseUrl: () => '' });
      const sender = new ll.LiveLocationDirectSmsSender(
        new ll.LiveLocationSmsMethodChannel(channels, scheduler),
        new ll.LiveLocationSmsPermissionService(new AppPermissionChannel(channels, scheduler)),
      );
      // The time is given in microseconds: 08:00 UTC on 1 January 2025 is 1735718400000
      // milliseconds, times 1000. The body carries it as 1735718400 seconds, and the coordinates
      // as whole numbers scaled by ten million, so 35.7 becomes 357000000.
      const payload = ll.LiveLocationCompactPointPayloadBuilder.build({
        batteryLevel: 87,
        lat: 35.7,
        lon: 51.4,
        recordedAt: { epochMicros: Date.UTC(2025, 0, 1, 8) * 1000, isUtc: true },
        sequence: 5,
        userSmsSigningSecret: 'browser-secret',
      });
      // The calls run one after another in the order written. Starting the collector is expected
      // to reject, and both outcomes are mapped to a value; an unhandled rejection would end the
      // whole evaluation and lose the other answers.
      return {
        status: await bridge.getStatusReadResult(),
        start: await bridge
          .startCollector({
            sessionId: 'srv-1',
            clientSessionId: 'lls_client_session_0001',
            shareToken: 'TOKEN_TOKEN_TOKEN_TOKEN_00',
            smsSessionCode: null,
            uploadIntervalSeconds: 15,
            smsFallbackAfterSeconds: 300,
            currentNextSequence: 1,
            startedAt: { epochMicros: 0, isUtc: true },
            expiresAt: { epochMicros: 0, isUtc: true },
            accessToken: null,
            uploadRequested: false,
            collectorReason: 'e2e',
            smsRequested: false,
            smsFallbackNumber: null,
            smsSigningSecret: null,
            physicalSource: 'standaloneFused',
            runtimeGeneration: 1,
            requiresBackgroundPointCollection: true,
            startPolicy: 'foreground_safe_cold_start',
            lastSmsSentAt: null,
            lastSmsSequenceSent: null,
            lastApiAckAt: null,
          })
          .then(
            () => 'started',
            (error: { code?: string }) => error.code,
          ),
        capability: await sender.getCapability(),
        send: await sender.send({ message: payload.smsBody, phoneNumber: '+98910' }),
        body: payload.smsBody,
      };
    });

    // The same condition arrives in two ways: reading the status resolves with an error code in
    // its result, while starting the collector rejects with that code.
    expect(seen.status).toEqual({ availability: 'unavailable', status: null, errorCode: 'needs_phone' });
    expect(seen.start).toBe('needs_phone');
    expect(seen.capability).toMatchObject({ smsSupported: false, canSendDirectly: false });
    // Sending without the capability resolves with a category and does not throw, so a caller must
    // look at the status.
    expect(seen.send).toEqual({ status: 'unavailable', errorCategory: 'capability_unavailable' });
    // Signs sequence, seconds, latitude, longitude and battery level, joined by bars, with the
    // secret given to the builder. Twelve base64url characters keep 72 of the digest's 256 bits,
    // and a change to the field order or the scaling would alter them.
    const signature = createHmac('sha256', 'browser-secret')
      .update('5|1735718400|357000000|514000000|87')
      .digest('base64url')
      .slice(0, 12);
    // The signature is appended after one more bar, which is not part of the signed text.
    expect(seen.body).toBe(`5|1735718400|357000000|514000000|87|${signature}`);
    expect(errors).toEqual([]);
  });
});
