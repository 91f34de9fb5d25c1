// Drives the logger, the crash log and the secure storage in the app's origin.
import { CrashlyticsLog } from '../../../src/logger/crashlytics_log';
import { Log } from '../../../src/core/log';
import { Logger } from '../../../src/logger/logger';
import { WebCrashReporter } from '../../../src/platform/crash_reporter/crash_reporter';
import { CapacitorFileSystem } from '../../../src/platform/file_system/capacitor_file_system';
import { SecureStorageImpl } from '../../../src/storages/secure_storage_impl';

const fileSystem = new CapacitorFileSystem();

/** The local calendar date some days back, as a day folder is named. */
export function dayName(daysAgo: number): string {
  const day = new Date(Date.now() - daysAgo * 86_400_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export async function makeFolder(name: string): Promise<void> {
  const storage = await fileSystem.externalStorageFolder();
  await fileSystem.createFolder(`${storage}/${name}`);
  await fileSystem.appendText(`${storage}/${name}/log.txt`, 'old');
}

export async function storageFolders(): Promise<string[]> {
  const storage = await fileSystem.externalStorageFolder();
  const entries = await fileSystem.listFolder(storage ?? '');
  return entries.map((entry) => entry.name).sort();
}

/** Starts the app's logger as start-up does and waits for its set-up and purge. */
export async function startLogger(): Promise<string | undefined> {
  await Logger.instance.purged();
  return Logger.instance.logFolder;
}

export async function logLines(lines: string[]): Promise<void> {
  lines.forEach((line) => Logger.instance.logToFile(line));
  await Logger.instance.flushed();
}

export function readLog(folder: string): Promise<string> {
  return fileSystem.readText(`${folder}/log.txt`);
}

export function crashLog(messages: string[]): readonly string[] {
  const reporter = new WebCrashReporter(2);
  const tree = new CrashlyticsLog(reporter);
  Log.plant(tree);
  messages.forEach((message) => Log.i(message));
  Log.uproot(tree);
  return reporter.recentLines();
}

const secureStorage = new SecureStorageImpl();

export async function saveSecrets(token: string, password: string): Promise<void> {
  await Promise.all([secureStorage.saveToken(token), secureStorage.savePassword(password)]);
}

export async function readSecrets(): Promise<(string | undefined)[]> {
  return Promise.all([secureStorage.token, secureStorage.password]);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return new TextDecoder('latin1').decode(bytes);
  }
  if (value instanceof Blob || value instanceof CryptoKey) return '';
  if (Array.isArray(value)) return value.map(textOf).join('\n');
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([key, item]) => `${key}\n${textOf(item)}`)
      .join('\n');
  }
  return String(value);
}

function storeRecords(db: IDBDatabase, name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(name).objectStore(name);
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => resolve([...keys.result, ...(values.result as unknown[])]);
    values.onerror = () => reject(values.error ?? new Error(`cannot read ${name}`));
  });
}

/** Everything this origin keeps in localStorage and IndexedDB, as text. */
export async function everythingStored(): Promise<string> {
  const parts = Object.entries(localStorage).map(([key, value]) => `${key}\n${value}`);
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error(`cannot open ${name}`));
    });
    for (const store of db.objectStoreNames) parts.push(textOf(await storeRecords(db, store)));
    db.close();
  }
  return parts.join('\n');
}
