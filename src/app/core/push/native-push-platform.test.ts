import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePushPermissions } from '../settings/push-permissions';
import { NativePushPlatform } from './native-push-platform';

afterEach(() => vi.restoreAllMocks());

describe('NativePushPlatform', () => {
  it('shares each plugin with its other users: none is registered twice', async () => {
    const warn = vi.spyOn(console, 'warn');
    // In the browser the push plugins have no implementation; the calls only register them.
    await new NativePushPermissions().checkPermissions().catch(() => undefined);
    const platform = new NativePushPlatform();
    await platform.register().catch(() => undefined);
    await platform.getToken().catch(() => undefined);
    await platform.getDeviceId().catch(() => undefined);
    await new NativePushPlatform().requestPermissions().catch(() => undefined);
    // The device plugin as the native bridge loads it on phones.
    await import('@capacitor/device');
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/already registered/));
  });
});
