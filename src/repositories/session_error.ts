import { RepositoryError } from './repository_error';

/** The texts the sign-in screen tells the failures of signing in and of the session apart by. */
export type SessionErrorMessage =
  | 'no internet connection'
  | 'error blitz'
  | 'blitz error auth in corvane'
  | 'blitz error invalid scope'
  | 'error login';

/**
 * A failure of signing in or of the session, compared by its text. Each accessor gives a new
 * value, so that a thrown one carries the stack of the place that threw it.
 */
export class SessionError extends RepositoryError {
  override readonly name = 'SessionError';
  declare readonly message: SessionErrorMessage;

  private constructor(message: SessionErrorMessage) {
    super(message);
  }

  static get noInternetConnection(): SessionError {
    return new SessionError('no internet connection');
  }

  static get errorBlitz(): SessionError {
    return new SessionError('error blitz');
  }

  static get blitzErrorAuthInCorvane(): SessionError {
    return new SessionError('blitz error auth in corvane');
  }

  static get blitzErrorInvalidScope(): SessionError {
    return new SessionError('blitz error invalid scope');
  }

  static get errorLogin(): SessionError {
    return new SessionError('error login');
  }
}
