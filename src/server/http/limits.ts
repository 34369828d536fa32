// What a request may carry and how long a client may take.

/** Limits on what a request may carry. */
export const LIMITS = {
  bodyBytes: 2 * 1024 * 1024,
  /**
   * What a multipart upload may carry besides its file (part headers, boundaries, a few small
   * fields): a body whose declared length passes the file's limit by more is refused unread.
   */
  multipartOverheadBytes: 64 * 1024,
};

/** The parts of an upload: one file, a few small fields that the upload widgets add. */
export const MULTIPART_LIMITS = { files: 1, fields: 10, fieldSize: 1024, fieldNameSize: 100, parts: 12, headerPairs: 50 };

/** How long a client may take; a connection that says nothing is closed. Milliseconds. */
export const TIMEOUTS = {
  /** The whole request, body included, must arrive within this. */
  request: 30_000,
  /** Its headers within this. */
  headers: 10_000,
  /** An idle kept-alive connection is closed after this. */
  keepAlive: 5_000,
  /** Any socket that is silent this long is closed. */
  connection: 60_000,
};

