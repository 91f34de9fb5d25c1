import { withoutFields } from '../../core/equality';
import { MASK } from '../../logger/mask';
import type { SessionError } from '../../repositories/session_error';

/**
 * States of the sign-in. Two states of one kind compare equal whatever their fields, so a state
 * of the kind on screen is not delivered again.
 */
export abstract class LoginState extends withoutFields(Object) {
  override toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** The form; the first state. */
export class Idle extends LoginState {}

/** The form under the blocking loading indicator. */
export class Loading extends LoginState {}

/** The `Error` state: the form with the error's banner. */
export class ErrorState extends LoginState {
  constructor(readonly error: SessionError) {
    super();
  }

  override toString(): string {
    return `Error(${String(this.error)})`;
  }
}

/** The provider's authorisation page in the web view, in place of the form. */
export class LaunchBlitzAuth extends LoginState {
  readonly redirectUri: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly scope: string;
  readonly registrationAccessToken: string | undefined;
  readonly registrationClientUri: string | undefined;
  /** The provider's authorisation page, with the PKCE challenge. */
  readonly authorizationUri: string;
  readonly codeVerifier: string;

  constructor(fields: LaunchBlitzAuthFields) {
    super();
    this.redirectUri = fields.redirectUri;
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.scope = fields.scope;
    this.registrationAccessToken = fields.registrationAccessToken;
    this.registrationClientUri = fields.registrationClientUri;
    this.authorizationUri = fields.authorizationUri;
    this.codeVerifier = fields.codeVerifier;
  }

  override toString(): string {
    return (
      `LaunchBlitzAuth(redirectUri: ${this.redirectUri}, clientId: ${this.clientId}, ` +
      `clientSecret: ${MASK}, scope: ${this.scope}, registrationAccessToken: ${MASK}, ` +
      `registrationClientUri: ${String(this.registrationClientUri)}, ` +
      `authorizationUri: ${this.authorizationUri}, codeVerifier: ${MASK})`
    );
  }
}

export type LaunchBlitzAuthFields = Omit<LaunchBlitzAuth, keyof LoginState>;
