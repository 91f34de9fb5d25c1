// @vitest-environment jsdom
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfoSource } from '../platform/device_info/device_info';
import { CapacitorFileSystem } from '../platform/file_system/capacitor_file_system';
import { Logger } from './logger';

const device: DeviceInfoSource = {
  deviceInfo: () => Promise.resolve({ osVersion: '14', model: 'Pixel 7' }),
};
const HEADER = 'DEVICE INFORMATION:PLATFORM: ANDROID | VERSION: 14 | MODEL: Pixel 7';

let fs: CapacitorFileSystem;

beforeEach(() => {
  // Every test gets an empty browser file store.
  globalThis.indexedDB = new IDBFactory();
  fs = new CapacitorFileSystem(new FilesystemWeb());
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

async function start(fileSystem: CapacitorFileSystem = fs): Promise<Logger> {
  const logger = new Logger(fileSystem, device);
  await logger.ready;
  return logger;
}

async function logText(logger: Logger): Promise<string> {
  await logger.flushed();
  return fs.readText(`${logger.logFolder}/log.txt`);
}

const line = (message: string) => `\n[9:5:3:7] - ${message}`;

describe('Logger', () => {
  beforeEach(() => vi.setSystemTime(new Date(2024, 5, 14, 9, 5, 3, 7)));

  it('writes the device header, then every line in call order, in the day folder', async () => {
    const logger = await start();
    const messages = Array.from({ length: 40 }, (_, i) => `line ${i}`);
    messages.forEach((message) => logger.logToFile(message));
    expect(logger.logFolder).toBe(`EXTERNAL/${new Date().toISOString().slice(0, 10)}`);
    expect(await logText(logger)).toBe([HEADER, ...messages].map(line).join(''));
  });

  it('masks the secrets of every line it writes', async () => {
    const logger = await start();
    logger.logToFile('[NETWORK]: refreshed, token=abc.def&x=1');
    expect(await logText(logger)).toBe(
      [HEADER, '[NETWORK]: refreshed, token=******&x=1'].map(line).join(''),
    );
  });

  it.each([
    ['a message that fits with the prefix', 287, false, 13 + 287],
    ['a message one too long', 288, false, 303],
    ['a long message with ignoreLength', 1000, true, 1013],
  ])('cuts the whole line: %s', async (_case, length, ignoreLength, written) => {
    const logger = await start();
    logger.logToFile('x'.repeat(length), ignoreLength);
    const last = (await logText(logger)).slice(line(HEADER).length);
    expect(last).toHaveLength(written);
    expect(last.endsWith('...')).toBe(written === 303);
  });

  it.each([
    [300, 300],
    [301, 303],
  ])('cutString of %i characters gives %i', (length, cut) => {
    expect(Logger.cutString('y'.repeat(length))).toHaveLength(cut);
  });

  it('appends a second header when the app starts again the same day', async () => {
    await start();
    const again = await start();
    expect(await logText(again)).toBe(line(HEADER) + line(HEADER));
  });

  it('loses lines written before its folder exists, and only a failed write', async () => {
    const failing = new (class extends CapacitorFileSystem {
      override appendText(path: string, text: string): Promise<void> {
        return text.includes('FAIL')
          ? Promise.reject(new Error('disk full'))
          : super.appendText(path, text);
      }
    })(new FilesystemWeb());
    const logger = new Logger(failing, device);
    logger.logToFile('too early');
    await logger.ready;
    ['one', 'FAIL', 'two'].forEach((message) => logger.logToFile(message));
    expect(await logText(logger)).toBe([HEADER, 'one', 'two'].map(line).join(''));
  });

  it('writes nothing, and fails nothing, where there is no external storage', async () => {
    const noStorage = new (class extends CapacitorFileSystem {
      override externalStorageFolder(): Promise<string | undefined> {
        return Promise.resolve(undefined);
      }
    })(new FilesystemWeb());
    const logger = await start(noStorage);
    logger.logToFile('lost');
    await logger.flushed();
    expect(logger.logFolder).toBeUndefined();
    expect(await fs.listFolder('EXTERNAL')).toEqual([]);
  });

  it('keeps writing into the folder of its first day after midnight (UTC)', async () => {
    vi.setSystemTime(new Date(Date.UTC(2024, 5, 14, 23, 59, 59)));
    const logger = await start();
    vi.setSystemTime(new Date(Date.UTC(2024, 5, 15, 0, 0, 5)));
    logger.logToFile('after midnight');
    expect(logger.logFolder).toBe('EXTERNAL/2024-06-14');
    expect(await logText(logger)).toContain('after midnight');
  });
});

describe('Logger purge at start', () => {
  async function purgeAt(now: Date, folders: string[]): Promise<string[]> {
    for (const name of folders) {
      await fs.createFolder(`EXTERNAL/${name}`);
      await fs.appendText(`EXTERNAL/${name}/log.txt`, 'old');
    }
    await fs.appendText('EXTERNAL/notes.txt', 'not a folder');
    vi.setSystemTime(now);
    const logger = await start();
    await logger.purged();
    const left = await fs.listFolder('EXTERNAL');
    return left.map((entry) => entry.name).filter((name) => name !== logger.dayFolderName);
  }

  it.each([
    ['8 days old goes', new Date(2024, 5, 14, 9, 0), '2024-06-06', false],
    ['7 days 9 hours old stays', new Date(2024, 5, 14, 9, 0), '2024-06-07', true],
    ['7 days 23 hours old stays', new Date(2024, 5, 14, 23, 30), '2024-06-07', true],
    ['8 days 10 minutes old goes', new Date(2024, 5, 15, 0, 10), '2024-06-07', false],
    ['a date-time name is read as well', new Date(2024, 5, 14, 9, 0), '2024-05-01T10:00:00', false],
    ['a future day stays', new Date(2024, 5, 14, 9, 0), '2024-06-20', true],
  ])('%s', async (_case, now, folder, kept) => {
    const left = await purgeAt(now, [folder]);
    expect(left.includes(folder)).toBe(kept);
    expect(left).toContain('notes.txt');
  });

  it('skips folders that do not bear a date and goes on with the rest', async () => {
    const left = await purgeAt(new Date(2024, 5, 14, 9, 0), [
      '0-misc',
      '2024-01-02',
      'backup',
      '2024-06-01',
    ]);
    expect(left.sort()).toEqual(['0-misc', 'backup', 'notes.txt']);
  });
});
