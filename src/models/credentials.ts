import type { JsonObject } from './json_reader';

/** The body of the password sign-in. Compared by identity. */
export class Credentials {
  constructor(
    readonly account: string,
    readonly login: string,
    readonly password: string,
  ) {}

  toJson(): JsonObject {
    return { account: this.account, login: this.login, password: this.password };
  }

  toString(): string {
    return `Credentials(${this.account}, ${this.login}, ******)`;
  }
}
