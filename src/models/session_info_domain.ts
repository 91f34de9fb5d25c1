import { ValueObject } from '../core/equality';
import { asJsonObject, type JsonObject, readString, requireString } from './json_reader';
import { maskedText } from './masked_text';

const OWNER = 'OWNER';

export interface SessionInfoFields {
  sessionId: string;
  userName: string;
  userPhone: string;
  userEmail: string;
  userRole?: string;
}

/** The signed-in user and the session the server opened for them. */
export class SessionInfoDomain extends ValueObject {
  readonly sessionId: string;
  readonly userName: string;
  readonly userPhone: string;
  readonly userEmail: string;
  readonly userRole: string;

  constructor(fields: SessionInfoFields) {
    super();
    this.sessionId = fields.sessionId;
    this.userName = fields.userName;
    this.userPhone = fields.userPhone;
    this.userEmail = fields.userEmail;
    this.userRole = fields.userRole ?? OWNER;
  }

  static fromJson(this: void, json: unknown): SessionInfoDomain {
    const j = asJsonObject(json, 'SessionInfoDomain');
    return new SessionInfoDomain({
      sessionId: requireString(j.sessionId, 'SessionInfoDomain.sessionId'),
      userName: requireString(j.userName, 'SessionInfoDomain.userName'),
      userPhone: requireString(j.userPhone, 'SessionInfoDomain.userPhone'),
      userEmail: requireString(j.userEmail, 'SessionInfoDomain.userEmail'),
      userRole: readString(j.userRole, 'SessionInfoDomain.userRole'),
    });
  }

  toJson(): JsonObject {
    return {
      sessionId: this.sessionId,
      userName: this.userName,
      userPhone: this.userPhone,
      userEmail: this.userEmail,
      userRole: this.userRole,
    };
  }

  /** Only an owner may order a car for the current time. */
  asapAllowed(): boolean {
    return this.userRole === OWNER;
  }

  get props(): readonly unknown[] {
    return [this.sessionId, this.userName, this.userPhone, this.userEmail, this.userRole];
  }

  // The session id is the session token: never in a log in the clear.
  override toString(): string {
    return maskedText(this, [0]);
  }
}

/** Parser of the answer to both sign-in requests. */
export function parseSessionInfo(json: unknown): SessionInfoDomain {
  return SessionInfoDomain.fromJson(json);
}
