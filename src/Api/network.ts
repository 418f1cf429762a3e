import { platform } from '../platform'

export class Network {
  /** True when the device reports any connection type other than none. */
  static async isConnected(): Promise<boolean> {
    return (await platform().device.connectivity.connectionType()) !== 'none'
  }
}
