/** What moves the root between sign-in and the signed-in app. */
export abstract class RootEvent {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** Added once, when the root bloc is created. */
export class AppStartedEvent extends RootEvent {}

/** The session repository has published `auth`. */
export class AuthorizedEvent extends RootEvent {}

/** The session repository has published `noAuth`. */
export class NotAuthorizedEvent extends RootEvent {}

export type AnyRootEvent = AppStartedEvent | AuthorizedEvent | NotAuthorizedEvent;
