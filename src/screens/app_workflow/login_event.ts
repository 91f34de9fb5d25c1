import { ValueObject, withoutFields } from '../../core/equality';
import { secret } from '../../logger/mask';

export abstract class LoginEvent extends ValueObject {}

/** The sign-in button, for the account the user chose. */
export class TappedLoginBlitz extends LoginEvent {
  constructor(readonly account: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.account];
  }
}

/** The web view has reached the redirect URI. */
export class AuthBlitzEnded extends LoginEvent {
  /** Absent or empty when the provider sent no code. */
  readonly code: string | undefined;
  readonly redirectUri: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly scope: string;
  readonly codeVerifier: string;
  readonly account: string;
  readonly registrationAccessToken: string | undefined;
  readonly registrationClientUri: string | undefined;

  constructor(fields: AuthBlitzEndedFields) {
    super();
    this.code = fields.code;
    this.redirectUri = fields.redirectUri;
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.scope = fields.scope;
    this.codeVerifier = fields.codeVerifier;
    this.account = fields.account;
    this.registrationAccessToken = fields.registrationAccessToken;
    this.registrationClientUri = fields.registrationClientUri;
  }

  // The secrets compare by value but read as the mask in every text form, the log's included.
  get props(): readonly unknown[] {
    return [
      secret(this.code),
      this.redirectUri,
      this.clientId,
      secret(this.clientSecret),
      this.scope,
      secret(this.codeVerifier),
      this.account,
      secret(this.registrationAccessToken),
      this.registrationClientUri,
    ];
  }
}

export type AuthBlitzEndedFields = Omit<AuthBlitzEnded, keyof LoginEvent>;

/** The provider sent the web view back with "invalid_scope". */
export class AuthBlitzErrorInvalidScope extends withoutFields(LoginEvent) {}

/** The system back has closed the web view before the provider sent it back. */
export class ClosedBlitzAuth extends withoutFields(LoginEvent) {}

export type AnyLoginEvent =
  TappedLoginBlitz | AuthBlitzEnded | AuthBlitzErrorInvalidScope | ClosedBlitzAuth;
