/*
 * Gives the app one typed way to read and watch the connection. The injection token yields the
 * Capacitor implementation by default, and a test can provide another in its place. Both methods
 * import the Capacitor module when called and pass on just the two fields of ConnectionStatus.
 */
import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../platform/native-bridge';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The device's network facility; web mode uses the browser's online state through the same plugin. */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addStatusListener(listener: (status: ConnectionStatus) => void): Promise<ListenerHandle>;
}

export const NETWORK_PLUGIN = new InjectionToken<NetworkPlugin>('NetworkPlugin', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkPlugin(),
});

/** Capacitor's network plugin, loaded on first use. */
export class CapacitorNetworkPlugin implements NetworkPlugin {
  async getStatus(): Promise<ConnectionStatus> {
    const { Network } = await import('@capacitor/network');
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  /**
   * Changes are reported only once the import and the registration are done; the caller needs the
   * returned handle to end the subscription.
   */
  async addStatusListener(listener: (status: ConnectionStatus) => void): Promise<ListenerHandle> {
    const { Network } = await import('@capacitor/network');
    return Network.addListener('networkStatusChange', ({ connected, connectionType }) =>
      listener({ connected, connectionType }),
    );
  }
}
