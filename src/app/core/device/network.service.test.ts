/*
 * Tests how NetworkService turns plugin answers and events into an online flag and a Wi-Fi answer.
 * Setup puts a fake plugin behind the token and records what the online stream emits. Tests then
 * call initialize, let the status read settle with flush, and fire further events by hand.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NETWORK_PLUGIN, type ConnectionStatus } from './network-plugin';
import { FakeNetworkPlugin } from './network-plugin.fake';
import { NetworkService } from './network.service';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const OFFLINE: ConnectionStatus = { connected: false, connectionType: 'none' };
const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const CELLULAR: ConnectionStatus = { connected: true, connectionType: 'cellular' };

function setup(status: ConnectionStatus = WIFI) {
  const plugin = new FakeNetworkPlugin();
  plugin.status = status;
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin }] });
  const network = TestBed.inject(NetworkService);
  const seen: boolean[] = [];
  // Subscribes before initialize is called, so the first entry is the starting value, true, even
  // when the plugin's status is offline.
  network.online.subscribe((online) => seen.push(online));
  return { plugin, network, seen };
}

describe('NetworkService', () => {
  it('is online before it starts', () => {
    const { network, seen } = setup(OFFLINE);
    expect(network.isOnline()).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('knows a launch without a connection from the first status read', async () => {
    const { network, seen } = setup(OFFLINE);
    network.initialize();
    await flush();
    expect(network.isOnline()).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('follows the events: off with the loss, on again with the next event', async () => {
    const { plugin, network, seen } = setup(WIFI);
    network.initialize();
    await flush();
    plugin.emit(OFFLINE);
    expect(network.isOnline()).toBe(false);
    plugin.emit(CELLULAR);
    expect(network.isOnline()).toBe(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('keeps an event that arrived while the first status was still being read', async () => {
    const { plugin, network } = setup(OFFLINE);
    let answer!: () => void;
    // The fake copies its status before it waits on this gate, so the held answer still says
    // offline when it arrives after the Wi-Fi event. The service has to drop that older answer, or
    // the flag would end up false.
    plugin.statusGate = new Promise<void>((resolve) => (answer = resolve));
    network.initialize();
    await flush();
    plugin.emit(WIFI);
    answer();
    await flush();
    expect(network.isOnline()).toBe(true);
  });

  it('starts once however often it is asked', async () => {
    const { plugin, network } = setup();
    network.initialize();
    network.initialize();
    await flush();
    expect(plugin.listenerCount).toBe(1);
    expect(plugin.statusCalls).toBe(1);
  });

  it('stays online when the plugin cannot answer', async () => {
    const { plugin, network } = setup(OFFLINE);
    plugin.failStatus = true;
    network.initialize();
    await flush();
    expect(network.isOnline()).toBe(true);
  });

  it.each([
    [WIFI, false, true],
    [CELLULAR, false, false],
    [OFFLINE, false, false],
    [WIFI, true, false],
  ])(
    'isWifi with %j (plugin failing: %s) is %s, asked on every call',
    async (status, fail, expected) => {
      const { plugin, network } = setup(status);
      plugin.failStatus = fail;
      expect(await network.isWifi()).toBe(expected);
      // A second call must reach the plugin again, hence two status reads. Initialize is not
      // called here, so no other read is counted, and the failing row expects false instead of a
      // rejection.
      await network.isWifi();
      expect(plugin.statusCalls).toBe(2);
    },
  );
});
