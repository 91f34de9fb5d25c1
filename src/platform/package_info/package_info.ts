import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../../package.json';

/** What the installed package says of itself. */
export interface PackageInfo {
  /** Dotted version name, such as "1.4.2". */
  readonly version: string;
  /** The build number as text, such as "37". */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  packageInfo(): Promise<PackageInfo>;
}

/** The installed package as the phone reports it. */
export class CapacitorPackageInfoSource implements PackageInfoSource {
  constructor(private readonly plugin: AppPlugin = App) {}

  async packageInfo(): Promise<PackageInfo> {
    const { version, build } = await this.plugin.getInfo();
    return { version, buildNumber: build };
  }
}

/**
 * A web build has no installed package: its version name and build number are the constants it
 * was built with (the project's version and the build setting VITE_BUILD_NUMBER).
 */
export class WebPackageInfoSource implements PackageInfoSource {
  constructor(
    private readonly version: string = packageVersion,
    private readonly buildNumber: string = import.meta.env.VITE_BUILD_NUMBER,
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: this.version, buildNumber: this.buildNumber });
  }
}

export function defaultPackageInfoSource(): PackageInfoSource {
  return Capacitor.isNativePlatform()
    ? new CapacitorPackageInfoSource()
    : new WebPackageInfoSource();
}
