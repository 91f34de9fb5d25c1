import { RepositoryError } from './repository_error';

/** A failed order operation, request or local write. */
export class AppealError extends RepositoryError {
  override readonly name = 'AppealError';
}

/** The server refused a change of stops because the order was changed meanwhile. */
export class AppealUpdateException extends Error {
  override readonly name = 'AppealUpdateException';

  /** `serverMessage` is the answer's text, absent when it gave none; `message` is it or "". */
  constructor(readonly serverMessage?: string) {
    super(serverMessage ?? '');
  }
}
