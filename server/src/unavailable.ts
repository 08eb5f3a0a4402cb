/**
 * A part the service depends on (the database, the code store) cannot be reached just now.
 * Requests that need it answer 503 with a text that says so; the log gets the part and the
 * cause's code and message, nothing of the request.
 */
export class Unavailable extends Error {
  readonly statusCode = 503;

  constructor(
    readonly part: 'database' | 'store',
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'Unavailable';
  }
}
