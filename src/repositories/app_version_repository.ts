import { Log } from '../core/log';
import { parseAppVersion } from '../models/app_version';
import type { NetworkClient } from '../network/common/base_network_client';
import {
  AppVersionEndpoint,
  AppVersionEndpointType,
} from '../network/endpoints/app_version_endpoint';
import {
  defaultPackageInfoSource,
  type PackageInfoSource,
} from '../platform/package_info/package_info';
import { RepositoryError } from './repository_error';

/** The server's version and the installed one have different numbers of parts. */
export class AppVersionError extends RepositoryError {
  override readonly name = 'AppVersionError';

  constructor() {
    super('Error check app version for available');
  }
}

const COMPARED_PARTS = 4;

function versionParts(parts: readonly string[], what: string): number[] {
  return parts.map((part) => {
    if (!/^[+-]?\d+$/.test(part))
      throw new TypeError(`${what} has a part that is no number: "${part}"`);
    return Number.parseInt(part, 10);
  });
}

/**
 * Whether `server` is newer than `installed` over their first four parts, the first part that
 * differs deciding.
 */
function isNewerVersion(installed: readonly number[], server: readonly number[]): boolean {
  if (installed.length < COMPARED_PARTS || server.length < COMPARED_PARTS) {
    throw new RangeError(`A version needs ${COMPARED_PARTS} parts to be compared`);
  }
  for (let i = 0; i < COMPARED_PARTS; i++) {
    const difference = (server[i] ?? 0) - (installed[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** Tells whether this installation must be updated, and from where. */
export class AppVersionRepository {
  constructor(
    private readonly client: NetworkClient,
    private readonly packageInfo: PackageInfoSource = defaultPackageInfoSource(),
  ) {}

  /**
   * The new package's download address when the server knows a newer version; nothing when it
   * does not or when the check fails. Versions of different lengths cannot be compared.
   */
  async urlForUpdate(): Promise<string | undefined> {
    try {
      const answer = await this.client.appVersionProvider.requestMapWithType(
        new AppVersionEndpoint(AppVersionEndpointType.version()),
        parseAppVersion,
      );
      const info = await this.packageInfo.packageInfo();
      const installed = versionParts(
        [...info.version.split('.'), info.buildNumber],
        'installed version',
      );
      if (answer.currentVersion === undefined)
        throw new TypeError('The answer has no currentVersion');
      const server = versionParts(answer.currentVersion.split('.'), 'currentVersion');
      if (installed.length !== server.length) throw new AppVersionError();
      return isNewerVersion(installed, server) ? answer.androidBuildUrl : undefined;
    } catch (error) {
      if (error instanceof AppVersionError) throw error;
      Log.e('fail check app version', error);
      return undefined;
    }
  }
}
