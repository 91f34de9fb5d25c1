import { Observable } from 'rxjs';

export enum OtaStatus {
  downloading = 'downloading',
  installing = 'installing',
  alreadyRunningError = 'alreadyRunningError',
  permissionNotGrantedError = 'permissionNotGrantedError',
  internalError = 'internalError',
  downloadError = 'downloadError',
  checksumError = 'checksumError',
  cancelled = 'cancelled',
}

/** One report of an over-the-air install; while downloading, `value` is the percentage so far. */
export interface OtaEvent {
  readonly status: OtaStatus;
  readonly value?: string;
}

/** The installer refused to start. */
export class OtaUpdateException extends Error {
  override readonly name = 'OtaUpdateException';
}

export type InstallPermission = 'granted' | 'denied';

/** Downloads an application package and hands it to the system installer. */
export interface PackageInstaller {
  installPermissionStatus(): Promise<InstallPermission>;
  requestInstallPermission(): Promise<InstallPermission>;
  /**
   * Starts when subscribed: downloading events, then installing or a failure, after which the
   * stream ends; unsubscribing stops the download. Throws `OtaUpdateException` at once for a file
   * name that is not a plain name.
   */
  execute(url: string, fileName: string): Observable<OtaEvent>;
}

/** Where the web build puts a downloaded package: the browser's own downloads. */
export type PackageHandOff = (file: Blob, fileName: string) => void;

function saveAsDownload(file: Blob, fileName: string): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = fileName;
  link.click();
  // The browser has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

/**
 * The browser installs nothing and needs no permission for it: the package is downloaded with its
 * progress and then given to the browser's downloads, which stands for the system installer.
 */
export class WebPackageInstaller implements PackageInstaller {
  private running = false;

  constructor(private readonly handOff: PackageHandOff = saveAsDownload) {}

  installPermissionStatus(): Promise<InstallPermission> {
    return Promise.resolve('granted');
  }

  requestInstallPermission(): Promise<InstallPermission> {
    return Promise.resolve('granted');
  }

  execute(url: string, fileName: string): Observable<OtaEvent> {
    if (fileName.includes('/')) {
      throw new OtaUpdateException(`The file name must not contain "/": ${fileName}`);
    }
    return new Observable<OtaEvent>((subscriber) => {
      if (this.running) {
        subscriber.next({ status: OtaStatus.alreadyRunningError, value: 'A download is running' });
        subscriber.complete();
        return;
      }
      this.running = true;
      const abort = new AbortController();
      let ended = false;
      const finish = (event: OtaEvent) => {
        ended = true;
        this.running = false;
        subscriber.next(event);
        subscriber.complete();
      };
      this.download(url, abort.signal, (percent) =>
        subscriber.next({ status: OtaStatus.downloading, value: String(percent) }),
      ).then(
        (file) => {
          try {
            this.handOff(file, fileName);
          } catch (error) {
            finish({ status: OtaStatus.internalError, value: String(error) });
            return;
          }
          finish({ status: OtaStatus.installing });
        },
        (error: unknown) => {
          if (!ended) finish({ status: OtaStatus.downloadError, value: String(error) });
        },
      );
      return () => {
        if (ended) return;
        ended = true;
        this.running = false;
        abort.abort();
      };
    });
  }

  /** The whole body, reporting each new whole percentage when the length is known. */
  private async download(
    url: string,
    signal: AbortSignal,
    onProgress: (percent: number) => void,
  ): Promise<Blob> {
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`Http status error [${response.status}]`);
    const total = Number(response.headers.get('Content-Length') ?? '');
    const reader = response.body?.getReader();
    if (reader === undefined) return response.blob();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    let reported = -1;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (total > 0) {
        // A compressed answer may count more bytes than its length says.
        const percent = Math.min(100, Math.floor((received * 100) / total));
        if (percent !== reported) onProgress((reported = percent));
      }
    }
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    return new Blob(chunks, { type });
  }
}

/** The phone needs a native installer plugin, which the app does not carry yet. */
export function defaultPackageInstaller(): PackageInstaller {
  return new WebPackageInstaller();
}
