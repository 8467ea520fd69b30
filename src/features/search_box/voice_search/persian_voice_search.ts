// Spoken queries: the clean-up of a transcript, the failure kinds and the browser's recogniser.

export type VoiceSearchFailure = 'speechUnavailable' | 'emptyTranscript' | 'inFlight' | 'cancelled';

export class VoiceSearchException extends Error {
  override readonly name = 'VoiceSearchException';
  constructor(readonly failure: VoiceSearchFailure) {
    super(`VoiceSearchException(${failure})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** What the voice panel says for each failure. */
export const VOICE_FAILURE_MESSAGES: Readonly<Record<VoiceSearchFailure, string>> = {
  speechUnavailable:
    'تشخیص گفتار روی این دستگاه در دسترس نیست. اگر Google app یا Google Speech Services نصب نیست، آن را فعال یا به‌روزرسانی کنید.',
  emptyTranscript: 'صدای شما واضح نبود، دوباره امتحان کنید.',
  inFlight: 'جستجوی صوتی در حال انجام است.',
  cancelled: 'جستجوی صوتی لغو شد.',
};

/** Persian yeh and keheh for the Arabic-keyboard letters, single spaces, no closing punctuation at the end. */
export function normalizeVoiceTranscript(text: string): string {
  return text
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.,،؛:!؟?]+$/u, '')
    .trim();
}

/** Too short to search for. */
export function isEmptyVoiceTranscript(text: string): boolean {
  return [...normalizeVoiceTranscript(text)].length < 2;
}

/** Listens once: the cleaned transcript, or null when the user said nothing (a cancellation). */
export interface PersianVoiceSearch {
  readonly available: boolean;
  listen(): Promise<string | null>;
}

interface RecognitionResultEvent {
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}

interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

type RecognitionConstructor = new () => Recognition;

/** The recogniser class of the browser, when it has one. */
export function browserRecognition(scope: object = globalThis): RecognitionConstructor | null {
  const s = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const ctor = s.SpeechRecognition ?? s.webkitSpeechRecognition;
  return typeof ctor === 'function' ? (ctor as RecognitionConstructor) : null;
}

/** Speech recognition of the browser (Web Speech API) in Persian; unavailable where the browser has none. */
export class WebSpeechPersianVoiceSearch implements PersianVoiceSearch {
  private running = false;

  constructor(private readonly recognition: RecognitionConstructor | null) {}

  get available(): boolean {
    return this.recognition !== null;
  }

  listen(): Promise<string | null> {
    const Ctor = this.recognition;
    if (!Ctor) return Promise.reject(new VoiceSearchException('speechUnavailable'));
    if (this.running) return Promise.reject(new VoiceSearchException('inFlight'));
    this.running = true;
    return new Promise<string | null>((resolve, reject) => {
      let transcript = '';
      let failure: VoiceSearchFailure | null = null;
      const recogniser = new Ctor();
      recogniser.lang = 'fa-IR';
      recogniser.interimResults = false;
      recogniser.maxAlternatives = 1;
      recogniser.onresult = (event) => {
        transcript = event.results[0]?.[0]?.transcript ?? '';
      };
      recogniser.onerror = (event) => {
        // No speech or an abort is the user's silence, not a failure.
        if (event.error === 'no-speech' || event.error === 'aborted') return;
        failure = 'speechUnavailable';
      };
      recogniser.onend = () => {
        this.running = false;
        if (failure) return reject(new VoiceSearchException(failure));
        const cleaned = normalizeVoiceTranscript(transcript);
        resolve(cleaned === '' ? null : cleaned);
      };
      try {
        recogniser.start();
      } catch {
        this.running = false;
        reject(new VoiceSearchException('speechUnavailable'));
      }
    });
  }
}
