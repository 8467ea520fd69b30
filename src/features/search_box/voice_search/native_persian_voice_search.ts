// Spoken queries through the app's native side: the recogniser of the phone over the channel
// "sorvanta/persian_voice_search", with the browser's own recogniser where no native side answers.
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  type MethodChannelHost,
} from '@/platform/method_channel/method_channel';
import {
  VoiceSearchException,
  normalizeVoiceTranscript,
  type PersianVoiceSearch,
} from '@/features/search_box/voice_search/persian_voice_search';

export const PERSIAN_VOICE_SEARCH_CHANNEL = 'sorvanta/persian_voice_search';
export const PERSIAN_VOICE_SEARCH_LISTEN = 'listen';

export class NativePersianVoiceSearch implements PersianVoiceSearch {
  private readonly channel: MethodChannel;
  private nativeMissing = false;

  constructor(
    host: MethodChannelHost,
    private readonly options: {
      /** Whether the native side is known to be there (the phone's shell); else only a call shows it. */
      readonly nativeAvailable?: boolean;
      /** Where no native side answers (the browser). */
      readonly fallback?: PersianVoiceSearch;
    } = {},
  ) {
    this.channel = new MethodChannel(PERSIAN_VOICE_SEARCH_CHANNEL, host);
  }

  get available(): boolean {
    if (this.nativeMissing) return this.options.fallback?.available ?? false;
    return (this.options.nativeAvailable ?? false) || (this.options.fallback?.available ?? false);
  }

  /** The cleaned transcript, or null for nothing said (a cancellation). */
  async listen(): Promise<string | null> {
    if (this.nativeMissing) return this.listenWithoutNative();
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod(PERSIAN_VOICE_SEARCH_LISTEN);
    } catch (error) {
      if (error instanceof MissingPluginError) {
        this.nativeMissing = true;
        return this.listenWithoutNative();
      }
      if (error instanceof PlatformError)
        throw new VoiceSearchException(error.code === 'in_flight' ? 'inFlight' : 'speechUnavailable');
      throw error;
    }
    const cleaned = normalizeVoiceTranscript(typeof answer === 'string' ? answer : '');
    return cleaned === '' ? null : cleaned;
  }

  private listenWithoutNative(): Promise<string | null> {
    const fallback = this.options.fallback;
    if (!fallback) return Promise.reject(new VoiceSearchException('speechUnavailable'));
    return fallback.listen();
  }
}
