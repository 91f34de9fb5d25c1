import { Device, type DevicePlugin } from '@capacitor/device';

export interface DeviceInfo {
  /** The operating system's release name, such as "14". */
  readonly osVersion: string;
  readonly model: string;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
}

/** The phone's own description; in the browser the plugin reads it from the user agent. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly plugin: DevicePlugin = Device) {}

  async deviceInfo(): Promise<DeviceInfo> {
    const { osVersion, model } = await this.plugin.getInfo();
    return { osVersion, model };
  }
}
