/*
 * Checks which calls `StatusBarService` makes to its plugin on web, iOS and Android, and in what
 * order. `setup` binds the fakes before it injects the service, each case awaits one service
 * method, and the plugin's `calls` list is then compared as a whole.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { STATUS_BAR_PLUGIN } from './status-bar-plugin';
import { FakeStatusBarPlugin } from './status-bar-plugin.fake';
import { StatusBarService } from './status-bar.service';

function setup(platform: 'web' | 'ios' | 'android', fail = false) {
  const bridge = new FakeNativeBridge();
  bridge.native = platform !== 'web';
  bridge.device = { platform, operatingSystem: platform };
  const plugin = new FakeStatusBarPlugin();
  plugin.fail = fail;
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: STATUS_BAR_PLUGIN, useValue: plugin },
    ],
  });
  return { plugin, statusBar: TestBed.inject(StatusBarService) };
}

describe('StatusBarService', () => {
  // The fake notes a call only after a timer turn, so the two Android entries are complete only if
  // the service awaits each call. `as const` keeps the method names literal, which lets
  // `statusBar[method]()` type-check.
  it.each([
    ['web', 'whiteTop', []],
    ['web', 'blackTop', []],
    ['ios', 'whiteTop', ['style LIGHT']],
    ['ios', 'blackTop', ['style DARK']],
    ['android', 'whiteTop', ['style LIGHT', 'background #ffffff']],
    ['android', 'blackTop', ['style DARK', 'background #000000']],
  ] as const)('%s %s sets %j, each call after the one before', async (platform, method, calls) => {
    const { plugin, statusBar } = setup(platform);
    await statusBar[method]();
    expect(plugin.calls).toEqual(calls);
  });

  // `setStyle` rejects before it is recorded, and the service's `catch` then skips the background
  // call too, so the list stays empty.
  it('resolves quietly when the plugin is missing', async () => {
    const { plugin, statusBar } = setup('android', true);
    await expect(statusBar.whiteTop()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual([]);
  });
});
