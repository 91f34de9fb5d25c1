import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/**
 * The platform's plain key-value preferences, read into memory once so that reads are
 * synchronous; every write updates memory and goes through to the platform.
 */
export class PreferencesStore {
  private values: Map<string, string> | undefined;

  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  /** Reads every stored preference; reads before this has completed are an error. */
  async load(): Promise<this> {
    const { keys } = await this.plugin.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const),
    );
    this.values = new Map(
      entries.filter((entry): entry is readonly [string, string] => entry[1] !== null),
    );
    return this;
  }

  getString(key: string): string | undefined {
    return this.loaded().get(key);
  }

  /** Stores the value; an absent value removes the key. */
  async setString(key: string, value: string | undefined): Promise<void> {
    const values = this.loaded();
    if (value === undefined) {
      values.delete(key);
      await this.plugin.remove({ key });
    } else {
      values.set(key, value);
      await this.plugin.set({ key, value });
    }
  }

  private loaded(): Map<string, string> {
    if (this.values === undefined) throw new Error('Preferences used before they were loaded');
    return this.values;
  }
}
