/*
 * Checks the transcript clean-up and the browser recogniser's single-query promise. A fake
 * recogniser class is handed to the constructor, so each test decides how listening ends without a
 * microphone or a real browser.
 */
import { describe, expect, it } from 'vitest';
import {
  VoiceSearchException,
  WebSpeechPersianVoiceSearch,
  browserRecognition,
  isEmptyVoiceTranscript,
  normalizeVoiceTranscript,
} from './persian_voice_search';

describe('normalizeVoiceTranscript', () => {
  // Only a run of punctuation at the very end is removed: the comma inside the third row stays,
  // while " ?. " is trimmed to "?." and then to nothing.
  it.each([
    ['کلکچال.', 'کلکچال'],
    ['قله توچال؟!', 'قله توچال'],
    ['دماوند، جنوبی', 'دماوند، جنوبی'],
    ['\u0643\u0644\u0643چال \u064Aک', 'کلکچال یک'],
    ['  دو   کلمه  ', 'دو کلمه'],
    [' ?. ', ''],
  ])('%j → %j', (raw, clean) => {
    expect(normalizeVoiceTranscript(raw)).toBe(clean);
  });

  // The limit is two characters counted after the clean-up, so "ک." is as short as "ک".
  it.each([
    ['ک', true],
    ['کو', false],
    ['ک.', true],
  ])('%j is too short: %s', (raw, empty) => {
    expect(isEmptyVoiceTranscript(raw)).toBe(empty);
  });
});

/** A recogniser that ends the way the test says, once started. */
function fakeRecognition(outcome: { transcript?: string; error?: string; throwsOnStart?: boolean }) {
  return class {
    lang = '';
    interimResults = true;
    maxAlternatives = 5;
    onresult: ((e: { results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      // A refused start fires no events, so `listen` has to reject from its own catch.
      if (outcome.throwsOnStart) throw new Error('not allowed');
      // Deferring the outcome lets `listen` return first and leaves the query running, which the
      // test of a second listen relies on.
      queueMicrotask(() => {
        if (outcome.error) this.onerror?.({ error: outcome.error });
        else if (outcome.transcript !== undefined)
          this.onresult?.({ results: [[{ transcript: outcome.transcript }]] });
        // The end follows an error too, as the promise settles only here; `onerror` merely notes
        // the failure.
        this.onend?.();
      });
    }
    abort() {}
  };
}

describe('WebSpeechPersianVoiceSearch', () => {
  // Silence arrives in two ways, as a 'no-speech' error or as a transcript that cleans to nothing,
  // and both give null instead of a rejection.
  it('gives the cleaned transcript, and nothing for silence', async () => {
    await expect(
      new WebSpeechPersianVoiceSearch(fakeRecognition({ transcript: 'قله \u0643\u0644\u0643چال.' })).listen(),
    ).resolves.toBe('قله کلکچال');
    await expect(
      new WebSpeechPersianVoiceSearch(fakeRecognition({ error: 'no-speech' })).listen(),
    ).resolves.toBe(null);
    await expect(
      new WebSpeechPersianVoiceSearch(fakeRecognition({ transcript: ' . ' })).listen(),
    ).resolves.toBe(null);
  });

  it.each([
    ['no recogniser', null],
    ['a recogniser failure', fakeRecognition({ error: 'network' })],
    ['a refused start', fakeRecognition({ throwsOnStart: true })],
  ])('reports %s as speech unavailable', async (_case, ctor) => {
    const voice = new WebSpeechPersianVoiceSearch(ctor);
    await expect(voice.listen()).rejects.toEqual(new VoiceSearchException('speechUnavailable'));
  });

  it('refuses a second listen while one runs, and listens again afterwards', async () => {
    const voice = new WebSpeechPersianVoiceSearch(fakeRecognition({ transcript: 'توچال' }));
    const first = voice.listen();
    // Called before the first query's microtask has run, so the running flag is still set. The end
    // event clears it, which lets the last listen through.
    await expect(voice.listen()).rejects.toMatchObject({ failure: 'inFlight' });
    await expect(first).resolves.toBe('توچال');
    await expect(voice.listen()).resolves.toBe('توچال');
  });

  it('finds the prefixed recogniser and none where the browser has neither', () => {
    const ctor = fakeRecognition({});
    expect(browserRecognition({ webkitSpeechRecognition: ctor })).toBe(ctor);
    expect(browserRecognition({})).toBeNull();
    // The text is the message alone, without the "name: " that Error's own `toString` would put in
    // front.
    expect(String(new VoiceSearchException('cancelled'))).toBe('VoiceSearchException(cancelled)');
  });
});
