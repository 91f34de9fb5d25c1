import { describe, expect, it } from 'vitest';
import { NetworkClient } from '../network/common/base_network_client';
import {
  refusedBaseUrl,
  type Reply,
  sendJson,
  sendText,
  setUpServerKit,
} from '../network/testing/server_kit';
import { WebPackageInfoSource } from '../platform/package_info/package_info';
import { AppVersionError, AppVersionRepository } from './app_version_repository';

const BUILD_URL = 'https://example.test/taxi.apk';

const kit = setUpServerKit();

function repository(version = '1.4.2', build = '37'): AppVersionRepository {
  return new AppVersionRepository(kit.client, new WebPackageInfoSource(version, build));
}

function versionAnswer(currentVersion: unknown): Reply {
  return (res) =>
    sendJson(res, 200, { androidBuildUrl: BUILD_URL, iosBuildUrl: null, currentVersion });
}

function serverVersion(currentVersion: unknown): void {
  kit.reply = versionAnswer(currentVersion);
}

describe('AppVersionRepository.urlForUpdate', () => {
  it('asks GET "version" without the session token', async () => {
    serverVersion('1.4.2.37');
    await repository().urlForUpdate();
    expect(kit.server.requests).toHaveLength(1);
    expect(kit.server.requests[0]?.method).toBe('GET');
    expect(kit.server.requests[0]?.url).toBe('/api/taxi/v1/version');
    expect(kit.server.requests[0]?.headers['x-auth-token']).toBeUndefined();
  });

  // Installed 1.4.2 build 37; the first part that differs decides.
  it.each([
    ['1.4.2.37', undefined],
    ['1.4.2.38', BUILD_URL],
    ['1.4.3.1', BUILD_URL],
    ['1.5.0.37', BUILD_URL],
    ['2.0.0.0', BUILD_URL],
    ['1.4.2.36', undefined],
    ['1.4.1.40', undefined],
    ['1.3.9.99', undefined],
    ['0.9.9.99', undefined],
  ])('against "%s" gives %s', async (current, expected) => {
    serverVersion(current);
    await expect(repository().urlForUpdate()).resolves.toBe(expected);
    expect(kit.errors.lines).toEqual([]);
  });

  it('does not send a newer installation to an older package', async () => {
    serverVersion('1.2.9.4');
    await expect(repository('1.3.0', '5').urlForUpdate()).resolves.toBeUndefined();
  });

  it('compares only the first four parts', async () => {
    serverVersion('1.4.2.37.9');
    await expect(repository('1.4.2.37', '1').urlForUpdate()).resolves.toBeUndefined();
  });

  it.each(['1.4.2', '1.4.2.37.1'])(
    'fails when "%s" has another number of parts',
    async (current) => {
      serverVersion(current);
      const failure = repository().urlForUpdate();
      await expect(failure).rejects.toBeInstanceOf(AppVersionError);
      await expect(failure).rejects.toThrow('Error check app version for available');
      expect(kit.errors.lines).toEqual([]);
    },
  );

  it.each<[string, Reply, string?, string?]>([
    ['no "currentVersion"', versionAnswer(null)],
    ['a part that is no number', versionAnswer('1.4.x.37')],
    ['an empty part', versionAnswer('1..2.37')],
    ['an answer that is no object', (res) => sendJson(res, 200, ['1.4.2.38'])],
    ['a server error', (res) => sendText(res, 500, 'down')],
    ['fewer than four parts on both sides', versionAnswer('1.4.37'), '1.4', '37'],
  ])('gives nothing and logs for %s', async (_, reply, version, build) => {
    kit.reply = reply;
    await expect(repository(version, build).urlForUpdate()).resolves.toBeUndefined();
    expect(kit.errors.lines).toEqual(['fail check app version']);
  });

  it('gives nothing and logs when the server cannot be reached', async () => {
    const client = new NetworkClient(await refusedBaseUrl(), [], { logger: kit.log.logger });
    const repo = new AppVersionRepository(client, new WebPackageInfoSource('1.4.2', '37'));
    await expect(repo.urlForUpdate()).resolves.toBeUndefined();
    expect(kit.errors.lines).toEqual(['fail check app version']);
  });
});
