export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, or null when the answer had none. */
  readonly contentType: string | null;
}

/**
 * Plain requests: no headers of the caller's own, no automatic retry. A request that has not
 * answered within a minute fails like a dropped connection.
 */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** POST with an application/x-www-form-urlencoded UTF-8 body, fields in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse>;
}

/** The request never produced an answer (no connection, refused, aborted). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}
