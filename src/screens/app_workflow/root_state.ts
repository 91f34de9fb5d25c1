/**
 * What the root shows. States compare by identity, so every emitted state reaches the screen,
 * also one of the kind already shown.
 */
export abstract class RootState {
  toString(): string {
    return `${this.constructor.name}()`;
  }
}

/** Until the stored session has been loaded: an empty body. */
export class UndefinedAuthRootState extends RootState {}

/** While the version is checked for a stored session: the loading indicator. */
export class CheckingVersionRootState extends RootState {}

/** The sign-in screen. */
export class NoAuthRootState extends RootState {}

/** The signed-in main screen. */
export class AuthRootState extends RootState {}
