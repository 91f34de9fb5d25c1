import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, Flavor } from '../config';
import { KeptLines } from '../network/testing/network_kit';
import {
  type InstallPermission,
  type OtaEvent,
  OtaStatus,
  type PackageInstaller,
  WebPackageInstaller,
} from '../platform/package_installer/package_installer';
import { CryptoUuidGenerator, type UuidGenerator } from '../platform/uuid/uuid';
import {
  UpdateAlertBloc,
  UpdateAlertDownloadFinish,
  UpdateAlertDownloadProgress,
  UpdateAlertError,
  UpdateAlertInitial,
  type UpdateAlertState,
  UpdateTapped,
} from './update_alert_bloc';
import { settle } from '../core/testing/blocs';

const URL_HTTPS = 'https://updates.example.test/taxi.apk';

/** The phone's installer, which this machine lacks: a permission and scripted events. */
class PhoneInstaller implements PackageInstaller {
  readonly started: { url: string; fileName: string }[] = [];
  readonly events = new Subject<OtaEvent>();
  permissionRequests = 0;

  constructor(private permission: InstallPermission = 'granted') {}

  installPermissionStatus(): Promise<InstallPermission> {
    return Promise.resolve(this.permission);
  }

  requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests++;
    this.permission = 'granted';
    return new Promise(() => undefined); // the user has not answered yet
  }

  execute(url: string, fileName: string) {
    this.started.push({ url, fileName });
    return this.events.asObservable();
  }
}

let errors: KeptLines;
beforeEach(() => {
  errors = new KeptLines(new Set(['E']));
  Config.flavor = Flavor.RELEASE;
});
afterEach(() => {
  errors.uproot();
  Config.flavor = Flavor.DEVELOPMENT;
});

function start(
  installer: PackageInstaller,
  url = URL_HTTPS,
  uuid: UuidGenerator = new CryptoUuidGenerator(),
) {
  const bloc = new UpdateAlertBloc(url, { installer, uuid });
  const states: UpdateAlertState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe('UpdateAlertBloc', () => {
  it('asks for the install permission and stays initial without it', async () => {
    const installer = new PhoneInstaller('denied');
    const { bloc, states } = start(installer);
    bloc.add(new UpdateTapped());
    await settle();
    expect(installer.permissionRequests).toBe(1);
    expect(installer.started).toEqual([]);
    expect(states).toEqual([]);
    expect(bloc.state).toEqual(new UpdateAlertInitial());

    // Once granted, the next press starts the download.
    bloc.add(new UpdateTapped());
    await settle();
    expect(installer.started).toHaveLength(1);
  });

  it('downloads to a new ".apk" file at every press', async () => {
    const installer = new PhoneInstaller();
    const { bloc } = start(installer);
    bloc.add(new UpdateTapped());
    bloc.add(new UpdateTapped());
    await settle();
    const names = installer.started.map((started) => started.fileName);
    expect(installer.started.map((started) => started.url)).toEqual([URL_HTTPS, URL_HTTPS]);
    for (const name of names) expect(name).toMatch(/^[0-9a-f-]{36}\.apk$/);
    expect(names[0]).not.toBe(names[1]);
  });

  it('turns the installer events into progress, finish and error', async () => {
    const installer = new PhoneInstaller();
    const { bloc, states } = start(installer);
    bloc.add(new UpdateTapped());
    await settle();
    const report = async (event: OtaEvent) => {
      installer.events.next(event);
      await settle();
    };
    await report({ status: OtaStatus.downloading, value: '12' });
    await report({ status: OtaStatus.downloading, value: '12' });
    await report({ status: OtaStatus.downloading, value: 'half' });
    await report({ status: OtaStatus.downloading });
    await report({ status: OtaStatus.downloading, value: '99' });
    await report({ status: OtaStatus.installing });
    expect(states).toEqual([
      new UpdateAlertDownloadProgress(12),
      new UpdateAlertDownloadProgress(0),
      new UpdateAlertDownloadProgress(99),
      new UpdateAlertDownloadFinish(),
    ]);
  });

  it('shows the restart notice at once for a download of 100%', async () => {
    const installer = new PhoneInstaller();
    const { bloc, states } = start(installer);
    bloc.add(new UpdateTapped());
    await settle();
    installer.events.next({ status: OtaStatus.downloading, value: '100' });
    await settle();
    expect(states).toEqual([new UpdateAlertDownloadFinish()]);
  });

  it.each([
    OtaStatus.alreadyRunningError,
    OtaStatus.permissionNotGrantedError,
    OtaStatus.internalError,
    OtaStatus.downloadError,
    OtaStatus.checksumError,
    OtaStatus.cancelled,
  ])('ends in the error state on %s', async (status) => {
    const installer = new PhoneInstaller();
    const { bloc, states } = start(installer);
    bloc.add(new UpdateTapped());
    await settle();
    installer.events.next({ status: OtaStatus.downloading, value: '40' });
    installer.events.next({ status });
    await settle();
    expect(states).toEqual([new UpdateAlertDownloadProgress(40), new UpdateAlertError()]);
  });

  it('logs and ends in the error state when the installer refuses to start', async () => {
    const slashed: UuidGenerator = { v4: () => 'a/b' };
    const { bloc, states } = start(new WebPackageInstaller(() => undefined), URL_HTTPS, slashed);
    bloc.add(new UpdateTapped());
    await vi.waitFor(() => expect(states).toEqual([new UpdateAlertError()]));
    expect(errors.lines).toEqual(['Failed to make OTA update.']);
  });

  it.each([
    [Flavor.RELEASE, 'http://updates.example.test/taxi.apk', false],
    [Flavor.RELEASE, 'ftp://updates.example.test/taxi.apk', false],
    [Flavor.RELEASE, 'javascript:alert(1)', false],
    [Flavor.RELEASE, 'not a url', false],
    [Flavor.BETA, 'http://updates.example.test/taxi.apk', false],
    [Flavor.RELEASE, URL_HTTPS, true],
    [Flavor.DEVELOPMENT, 'http://127.0.0.1:7001/taxi.apk', true],
  ])('in %s downloads from %s: %s', async (flavor, url, accepted) => {
    Config.flavor = flavor;
    const installer = new PhoneInstaller();
    const { bloc, states } = start(installer, url);
    bloc.add(new UpdateTapped());
    await settle();
    expect(installer.started).toHaveLength(accepted ? 1 : 0);
    expect(states).toEqual(accepted ? [] : [new UpdateAlertError()]);
    expect(errors.lines).toEqual(accepted ? [] : ['Failed to make OTA update.']);
  });
});
