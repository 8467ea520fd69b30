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

/** A request would have carried the session's credentials over a connection that may not carry them. */
export class InsecureTransportError extends Error {
  readonly code = 'insecure_transport';
  constructor(readonly url: string) {
    super(`Refused to send credentials to ${url} over an insecure connection`);
    this.name = 'InsecureTransportError';
  }
}
