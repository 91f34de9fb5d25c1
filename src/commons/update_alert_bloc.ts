import { unexpected } from '../core/union';
import { Bloc } from '../core/bloc';
import { ValueObject, withoutFields } from '../core/equality';
import { isSecureTransportUrl } from '../config';
import { Log } from '../core/log';
import {
  OtaStatus,
  OtaUpdateException,
  type PackageInstaller,
} from '../platform/package_installer/package_installer';
import type { UuidGenerator } from '../platform/uuid/uuid';

export abstract class UpdateAlertEvent extends ValueObject {}

export class UpdateTapped extends withoutFields(UpdateAlertEvent) {}

export class UpdateDownloadProgressEvent extends UpdateAlertEvent {
  /** Whole percent; an installation that has started counts as 100. */
  constructor(readonly progress: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.progress];
  }
}

export class UpdateError extends withoutFields(UpdateAlertEvent) {}

export abstract class UpdateAlertState extends ValueObject {}

export class UpdateAlertInitial extends withoutFields(UpdateAlertState) {}

export class UpdateAlertDownloadProgress extends UpdateAlertState {
  constructor(readonly progress: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.progress];
  }
}

export class UpdateAlertDownloadFinish extends withoutFields(UpdateAlertState) {}

export class UpdateAlertError extends withoutFields(UpdateAlertState) {}

export interface UpdateAlertPlatform {
  readonly installer: PackageInstaller;
  readonly uuid: UuidGenerator;
}

function percentOf(value: string | undefined): number {
  return value !== undefined && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

export type AnyUpdateAlertEvent = UpdateTapped | UpdateDownloadProgressEvent | UpdateError;

/** Downloads the new package from `url` and hands it to the system installer. */
export class UpdateAlertBloc extends Bloc<AnyUpdateAlertEvent, UpdateAlertState> {
  constructor(
    readonly url: string,
    private readonly platform: UpdateAlertPlatform,
  ) {
    super(new UpdateAlertInitial());
  }

  protected async *mapEventToState(event: AnyUpdateAlertEvent): AsyncGenerator<UpdateAlertState> {
    if (event instanceof UpdateTapped) {
      yield* this._updateTappedToState();
    } else if (event instanceof UpdateDownloadProgressEvent) {
      yield this._updateProgressToState(event.progress);
    } else if (event instanceof UpdateError) {
      yield new UpdateAlertError();
    } else unexpected(event);
  }

  private async *_updateTappedToState(): AsyncGenerator<UpdateAlertState> {
    const { installer } = this.platform;
    if ((await installer.installPermissionStatus()) !== 'granted') {
      // The user presses update again once the permission is granted.
      void installer
        .requestInstallPermission()
        .catch((error: unknown) => Log.e('install permission request failed', error));
      yield new UpdateAlertInitial();
      return;
    }
    try {
      // Fetched over TLS only, so that nobody on the way can swap the package.
      if (!isSecureTransportUrl(this.url)) {
        throw new OtaUpdateException(`Refused package address: ${this.url}`);
      }
      const events = installer.execute(this.url, `${this.platform.uuid.v4()}.apk`);
      this.addSubscription(
        events.subscribe({
          next: (ota) => {
            if (ota.status === OtaStatus.downloading) {
              this.add(new UpdateDownloadProgressEvent(percentOf(ota.value)));
            } else if (ota.status === OtaStatus.installing) {
              this.add(new UpdateDownloadProgressEvent(100));
            } else {
              this.add(new UpdateError());
            }
          },
          error: (error: unknown) => {
            Log.e('Failed to make OTA update.', error);
            this.add(new UpdateError());
          },
        }),
      );
    } catch (error) {
      Log.e('Failed to make OTA update.', error);
      this.add(new UpdateError());
    }
  }

  private _updateProgressToState(progress: number): UpdateAlertState {
    return progress > 99
      ? new UpdateAlertDownloadFinish()
      : new UpdateAlertDownloadProgress(progress);
  }
}
