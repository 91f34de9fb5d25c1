import { asJsonObject, type JsonObject, readString } from './json_reader';

/** The server's answer about the current app version. Compared by identity. */
export class AppVersion {
  readonly androidBuildUrl: string | undefined;
  readonly iosBuildUrl: string | undefined;
  /** Dotted version text, compared with the installed version. */
  readonly currentVersion: string | undefined;

  constructor(fields: { androidBuildUrl?: string; iosBuildUrl?: string; currentVersion?: string }) {
    this.androidBuildUrl = fields.androidBuildUrl;
    this.iosBuildUrl = fields.iosBuildUrl;
    this.currentVersion = fields.currentVersion;
  }

  static fromJson(this: void, json: unknown): AppVersion {
    const j = asJsonObject(json, 'AppVersion');
    return new AppVersion({
      androidBuildUrl: readString(j.androidBuildUrl, 'AppVersion.androidBuildUrl'),
      iosBuildUrl: readString(j.iosBuildUrl, 'AppVersion.iosBuildUrl'),
      currentVersion: readString(j.currentVersion, 'AppVersion.currentVersion'),
    });
  }

  toJson(): JsonObject {
    return {
      androidBuildUrl: this.androidBuildUrl ?? null,
      iosBuildUrl: this.iosBuildUrl ?? null,
      currentVersion: this.currentVersion ?? null,
    };
  }
}

export function parseAppVersion(json: unknown): AppVersion {
  return AppVersion.fromJson(json);
}
