export type LiveLocationShareErrorType = 'notFound' | 'expired' | 'network' | 'parse' | 'unknown';

/**
 * The one failure of the share viewer. Its English message is kept for diagnosis and never shown: the screen
 * has fixed Persian texts for each outcome.
 */
export class LiveLocationShareException extends Error {
  constructor(
    readonly type: LiveLocationShareErrorType,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'LiveLocationShareException';
  }

  get code(): LiveLocationShareErrorType {
    return this.type;
  }

  override toString(): string {
    return `LiveLocationShareException(type=LiveLocationShareErrorType.${this.type}, statusCode=${this.statusCode ?? 'null'}, message=${this.message})`;
  }
}
