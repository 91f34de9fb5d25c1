/** Whether a usable session exists. */
export class AppStatus {
  static readonly auth = new AppStatus(0, 'auth');
  static readonly noAuth = new AppStatus(1, 'noAuth');
  static readonly values: readonly AppStatus[] = [AppStatus.auth, AppStatus.noAuth];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `AppStatus.${this.name}`;
  }
}
