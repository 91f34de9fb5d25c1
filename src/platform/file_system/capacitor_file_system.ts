import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystem, FolderEntry } from './file_system';

const roots = new Set<string>(Object.values(Directory));

/**
 * The file system through the Capacitor plugin: the phone's storage on the device, IndexedDB in
 * the browser. The first name of every path is the plugin's directory, the rest lies inside it.
 */
export class CapacitorFileSystem implements FileSystem {
  constructor(private readonly plugin: FilesystemPlugin = Filesystem) {}

  async requestStoragePermission(): Promise<void> {
    const status = await this.plugin.checkPermissions();
    if (status.publicStorage !== 'granted') await this.plugin.requestPermissions();
  }

  async externalStorageFolder(): Promise<string | undefined> {
    try {
      await this.plugin.getUri({ directory: Directory.External, path: '' });
      return Directory.External;
    } catch {
      // No external storage mounted.
      return undefined;
    }
  }

  async createFolder(path: string): Promise<void> {
    const location = locate(path);
    try {
      await this.plugin.stat(location);
      return;
    } catch {
      // Missing: made below.
    }
    await this.plugin.mkdir({ ...location, recursive: false });
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    const { files } = await this.plugin.readdir(locate(path));
    return files.map((file) => ({ name: file.name, isFolder: file.type === 'directory' }));
  }

  async deleteFolder(path: string): Promise<void> {
    await this.plugin.rmdir({ ...locate(path), recursive: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.plugin.appendFile({ ...locate(path), data: text, encoding: Encoding.UTF8 });
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.plugin.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error(`Not a text file: ${path}`);
    return data;
  }
}

function locate(path: string): { directory: Directory; path: string } {
  const [root = '', ...rest] = path.split('/');
  if (!roots.has(root)) throw new Error(`Path outside the platform folders: ${path}`);
  return { directory: root as Directory, path: rest.join('/') };
}
