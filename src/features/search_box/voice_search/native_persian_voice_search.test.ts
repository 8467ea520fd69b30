/*
 * Checks how spoken queries behave over an in-memory channel host: what the native answer becomes,
 * how its errors are translated, and when the browser's recogniser takes over.
 */
import { describe, expect, it } from 'vitest';
import { LocalMethodChannelHost, PlatformError } from '@/platform/method_channel/method_channel';
import { VoiceSearchException, type PersianVoiceSearch } from './persian_voice_search';
import {
  NativePersianVoiceSearch,
  PERSIAN_VOICE_SEARCH_CHANNEL,
  PERSIAN_VOICE_SEARCH_LISTEN,
} from './native_persian_voice_search';

function nativeSide(answer: () => unknown) {
  const host = new LocalMethodChannelHost();
  host.handle(PERSIAN_VOICE_SEARCH_CHANNEL, PERSIAN_VOICE_SEARCH_LISTEN, answer);
  return host;
}

/**
 * Reduces a promise to one comparable string: the failure kind for a voice exception, the error's
 * text for other errors, and 'resolved' if it unexpectedly succeeds.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof VoiceSearchException ? e.failure : String(e)),
  );

describe('NativePersianVoiceSearch', () => {
  // In the first row the Arabic kaf becomes keheh, the double space becomes one, and the closing
  // question mark and outer spaces go.
  it.each([
    ['a transcript, cleaned', '  \u0643\u0644\u0643چال  جنوبی؟ ', 'کلکچال جنوبی'],
    ['no result (a cancellation)', null, null],
    ['only punctuation (a cancellation)', ' ?. ', null],
  ])('answers %s', async (_, native, expected) => {
    const voice = new NativePersianVoiceSearch(
      nativeSide(() => native),
      { nativeAvailable: true },
    );
    await expect(voice.listen()).resolves.toBe(expected);
  });

  // Only 'in_flight' keeps a failure of its own; the other codes share 'speechUnavailable'.
  // `nativeAvailable` is left out, since `listen` calls the channel without consulting it.
  it.each([
    ['not_available', 'speechUnavailable'],
    ['in_flight', 'inFlight'],
    ['recognizer_busy', 'speechUnavailable'],
  ])('turns the native error %s into %s', async (code, failure) => {
    const voice = new NativePersianVoiceSearch(
      nativeSide(() => {
        throw new PlatformError(code);
      }),
    );
    expect(await failureOf(voice.listen())).toBe(failure);
  });

  it('passes other failures of the channel through unchanged', async () => {
    const voice = new NativePersianVoiceSearch(
      nativeSide(() => {
        throw new TypeError('codec');
      }),
    );
    expect(await failureOf(voice.listen())).toBe('TypeError: codec');
  });

  it("uses the browser's recogniser where no native side answers, and says so by its availability", async () => {
    let heard = 0;
    const browser: PersianVoiceSearch = {
      available: true,
      listen: () => {
        heard++;
        return Promise.resolve('توچال');
      },
    };
    // Nothing is registered on this host, so the first `listen` finds the native side missing and
    // remembers it; the second goes straight to the browser. Both are heard, hence the count of 2.
    const host = new LocalMethodChannelHost();
    const voice = new NativePersianVoiceSearch(host, { fallback: browser });
    expect(voice.available).toBe(true);
    await expect(voice.listen()).resolves.toBe('توچال');
    await expect(voice.listen()).resolves.toBe('توچال');
    expect(heard).toBe(2);

    const none = new NativePersianVoiceSearch(host, {
      fallback: { available: false, listen: browser.listen },
    });
    expect(none.available).toBe(false);
    // With no fallback at all, the missing native side is reported as a voice failure, not as the
    // channel's own error.
    expect(await failureOf(new NativePersianVoiceSearch(host).listen())).toBe('speechUnavailable');
  });
});
