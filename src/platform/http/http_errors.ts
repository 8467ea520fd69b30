// The failures of an HTTP exchange that carry no response.

export class NetworkError extends Error {
  readonly code = 'network';
  constructor(
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`Network request to ${url} failed`, options);
    this.name = 'NetworkError';
  }
}

export class HttpTimeoutError extends Error {
  readonly code = 'timeout';
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}
