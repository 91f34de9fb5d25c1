import { DateTime } from '../core/date_time';
import {
  CapacitorDeviceInfoSource,
  type DeviceInfoSource,
} from '../platform/device_info/device_info';
import { CapacitorFileSystem } from '../platform/file_system/capacitor_file_system';
import type { FileSystem } from '../platform/file_system/file_system';
import { Log } from '../core/log';
import { maskSecrets } from './mask';

const LOG_FILE = 'log.txt';
const MAX_LINE_LENGTH = 300;
const KEEP_DAYS = 7;
const MICROS_PER_DAY = 86_400_000_000;

/**
 * The diary on the device's storage: one folder per day named by its UTC date, one "log.txt" in
 * it. Lines are appended in call order; a line written before the day folder exists is lost.
 */
export class Logger {
  private static shared: Logger | undefined;

  /** The process's logger; the first use starts the folder set-up. */
  static get instance(): Logger {
    Logger.shared ??= new Logger(new CapacitorFileSystem(), new CapacitorDeviceInfoSource());
    return Logger.shared;
  }

  /** The day folder of this process, chosen once: a run past midnight keeps its first day. */
  readonly dayFolderName: string;
  /** Settles when the set-up has ended: the header written, or no folder to be had. */
  readonly ready: Promise<void>;
  private folder: string | undefined;
  private tail: Promise<void> = Promise.resolve();
  private readonly pending: string[] = [];
  private purgeRun: Promise<void> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly deviceInfo: DeviceInfoSource,
  ) {
    this.dayFolderName = new Date().toISOString().slice(0, 10);
    this.ready = this.setUp().catch((error: unknown) => Log.w('log folder set-up failed', error));
  }

  /** The day folder's path once it exists. */
  get logFolder(): string | undefined {
    return this.folder;
  }

  /** A text longer than 300 UTF-16 units becomes its first 300 followed by "...". */
  static cutString(text: string): string {
    return text.length > MAX_LINE_LENGTH ? `${text.slice(0, MAX_LINE_LENGTH)}...` : text;
  }

  /**
   * Appends a line feed, the local time as "[h:m:s:ms] - " and the message with its secrets
   * masked; the whole line is cut to 300 characters unless `ignoreLength`. Nobody waits for it; a
   * failed write loses the line.
   */
  logToFile(message: string, ignoreLength = false): void {
    const folder = this.folder;
    if (folder === undefined) return;
    const now = new Date();
    const time = [now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()];
    const line = `\n[${time.join(':')}] - ${maskSecrets(message)}`;
    // Lines that arrive while a write is queued go out with it: on the web an append rewrites
    // the whole day's file, so one append per line would cost the file's size every time.
    if (this.pending.push(ignoreLength ? line : Logger.cutString(line)) > 1) return;
    const path = `${folder}/${LOG_FILE}`;
    this.tail = this.tail.then(async () => {
      const lines = this.pending.splice(0);
      try {
        await this.fileSystem.appendText(path, lines.join(''));
      } catch {
        // Only a line that cannot be written is lost, not the others of its batch.
        for (const text of lines.length > 1 ? lines : []) {
          await this.fileSystem.appendText(path, text).catch(() => undefined);
        }
      }
    });
  }

  /** Settles once every line asked for so far has been written or lost. */
  flushed(): Promise<void> {
    return this.tail;
  }

  /** Settles once the start's purge of old day folders has ended. */
  async purged(): Promise<void> {
    await this.ready;
    await this.purgeRun;
  }

  private async setUp(): Promise<void> {
    const storage = await this.storageFolder();
    if (storage === undefined) return;
    const folder = `${storage}/${this.dayFolderName}`;
    await this.fileSystem.createFolder(folder);
    this.folder = folder;
    const { osVersion, model } = await this.deviceInfo.deviceInfo();
    this.logToFile(
      `DEVICE INFORMATION:PLATFORM: ANDROID | VERSION: ${osVersion} | MODEL: ${model}`,
    );
    await this.flushed();
    this.purgeRun = this.purge().catch((error: unknown) => Log.w('log purge failed', error));
  }

  private async storageFolder(): Promise<string | undefined> {
    await this.fileSystem.requestStoragePermission();
    return this.fileSystem.externalStorageFolder();
  }

  /** Deletes day folders more than 7 whole days old; other entries are left alone. */
  private async purge(): Promise<void> {
    const storage = await this.storageFolder();
    if (storage === undefined) return;
    const now = DateTime.now();
    for (const entry of await this.fileSystem.listFolder(storage)) {
      if (!entry.isFolder) continue;
      const day = DateTime.tryParse(entry.name);
      // A folder that does not bear a date is not ours: it stays, and the purge goes on.
      if (day === null) continue;
      if (Math.trunc(now.differenceMicros(day) / MICROS_PER_DAY) <= KEEP_DAYS) continue;
      try {
        await this.fileSystem.deleteFolder(`${storage}/${entry.name}`);
      } catch (error) {
        Log.w(`log purge could not delete ${entry.name}`, error);
      }
    }
  }
}
