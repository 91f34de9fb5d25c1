// Test support: a real file logger on a temporary folder and a tree that keeps what the code
// logs; the servers are in server.ts.
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Log, type LogLevel, Tree } from '../../core/log';
import { logSlices } from '../../logger/log_slices';
import { Logger } from '../../logger/logger';
import type { FileSystem, FolderEntry } from '../../platform/file_system/file_system';

export * from './server';

/** Node's own files behind the platform's file interface. */
class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  requestStoragePermission(): Promise<void> {
    return Promise.resolve();
  }

  externalStorageFolder(): Promise<string | undefined> {
    return Promise.resolve(this.root);
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((entry) => ({ name: entry.name, isFolder: entry.isDirectory() }));
  }

  deleteFolder(path: string): Promise<void> {
    return rm(path, { recursive: true, force: true });
  }

  appendText(path: string, text: string): Promise<void> {
    return appendFile(path, text, 'utf-8');
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf-8');
  }
}

export interface TestLogger {
  readonly logger: Logger;
  /** The messages written to the day's file so far, without their time prefix. */
  fileLines(): Promise<string[]>;
}

export async function startLogger(): Promise<TestLogger> {
  const root = await mkdtemp(join(tmpdir(), 'network-log-'));
  const logger = new Logger(new NodeFileSystem(root), {
    deviceInfo: () => Promise.resolve({ osVersion: '14', model: 'test' }),
  });
  await logger.ready;
  return {
    logger,
    async fileLines() {
      await logSlices.settled();
      await logger.flushed();
      const text = await readFile(join(logger.logFolder ?? root, 'log.txt'), 'utf-8');
      return text.split(/\n\[\d+:\d+:\d+:\d+\] - /).slice(2); // the empty start and the device header
    },
  };
}

/** A planted tree that keeps the lines of the levels it is given. */
export class KeptLines extends Tree {
  readonly lines: string[] = [];

  constructor(protected readonly levels: ReadonlySet<LogLevel> = new Set(['I'])) {
    super();
    Log.plant(this);
  }

  log(_level: LogLevel, message: string): void {
    this.lines.push(message);
  }

  uproot(): void {
    Log.uproot(this);
  }
}
