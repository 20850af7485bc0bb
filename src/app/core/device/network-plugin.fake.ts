import type { ListenerHandle } from '../platform/native-bridge';
import type { ConnectionStatus, NetworkPlugin } from './network-plugin';

/** Network plugin for unit tests: a settable status, events fired by hand, answers held on demand. */
export class FakeNetworkPlugin implements NetworkPlugin {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /** When set, getStatus waits for this promise before answering (or fails with it). */
  statusGate?: Promise<unknown>;
  failStatus = false;
  statusCalls = 0;
  private listeners: ((status: ConnectionStatus) => void)[] = [];

  async getStatus(): Promise<ConnectionStatus> {
    this.statusCalls++;
    const answer = { ...this.status };
    await this.statusGate;
    if (this.failStatus) throw new Error('no network plugin');
    return answer;
  }

  async addStatusListener(listener: (status: ConnectionStatus) => void): Promise<ListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(status: ConnectionStatus): void {
    this.status = status;
    this.listeners.forEach((l) => l(status));
  }
}
