/*
 * Registers devices and takes their settings and push information. Registration is open to
 * unidentified requests and finds or creates a device in the state by its client secret; the other
 * two routes need an identified device whose server secret is also the one in the path. Settings
 * are kept in a map beside the state, and `settingsOf` lets other code read them.
 */
import { randomBytes } from 'node:crypto';
import { error, ok, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import { appIri } from '../records.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, DeviceOs } from '../state.ts';

/**
 * Typed as plain strings so that `includes` accepts any input, while `satisfies` still has the
 * compiler check each value against `DeviceOs`.
 */
const OS_VALUES: readonly string[] = ['iOS', 'Android', 'web'] satisfies DeviceOs[];

/** What a device told the API about itself through its settings. */
export interface DeviceSettings {
  pushEnabled: boolean;
  /**
   * An ISO time in UTC, set anew by each accepted write; the route's answer leaves it out.
   */
  updatedAt: string;
}

// Keyed by the device record: a reset forgets the devices, and with them their settings.
const settingsByDevice = new WeakMap<Device, DeviceSettings>();

/** The settings the device last sent, or null when it never sent any. */
export function settingsOf(device: Device): DeviceSettings | null {
  return settingsByDevice.get(device) ?? null;
}

export const deviceRoutes: Route[] = [
  route(
    'POST',
    '/api/v2/devices',
    ({ body, state }) => {
      // A missing body becomes an empty object, so it is answered with a violation for each of the
      // three fields instead of failing.
      const input = (body ?? {}) as Record<string, unknown>;
      const { clientSecret, os, whiteLabelApplication } = input;
      // Problems are gathered, not returned one at a time, so one answer names every bad field,
      // each at most once.
      const problems: Violation[] = [];
      if (typeof clientSecret !== 'string' || clientSecret.trim() === '') {
        problems.push({ propertyPath: 'clientSecret', message: 'This value should not be blank.' });
      } else if (clientSecret.length > 255) {
        // The length is taken without trimming: 255 characters pass, 256 do not.
        problems.push({
          propertyPath: 'clientSecret',
          message: 'This value is too long. It should have 255 characters or less.',
        });
      }
      // The match is exact, so `ios` is refused where `iOS` passes.
      if (typeof os !== 'string' || !OS_VALUES.includes(os)) {
        problems.push({
          propertyPath: 'os',
          message: 'The value you selected is not a valid choice.',
        });
      }
      if (typeof whiteLabelApplication !== 'string' || whiteLabelApplication === '') {
        problems.push({
          propertyPath: 'whiteLabelApplication',
          message: 'This value should not be blank.',
        });
      } else if (!state.apps.some((app) => appIri(app.apiKey) === whiteLabelApplication)) {
        problems.push({
          propertyPath: 'whiteLabelApplication',
          message: 'No white-label application has this IRI.',
        });
      }
      // Has to come before the casts below, which rely on the checks above having passed.
      if (problems.length) return violations(problems);

      const secret = clientSecret as string;
      // Registering a known client secret again gives back the same identity.
      let device = state.devices.get(secret);
      // A known device keeps its id, server secret, `os` and app; different values in a repeated
      // registration are checked but not stored.
      if (!device) {
        // Ids count up from the state's counter. The server secret is 16 random bytes, written as
        // 32 hex characters.
        device = {
          id: state.nextDeviceId++,
          clientSecret: secret,
          serverSecret: randomBytes(16).toString('hex'),
          os: os as DeviceOs,
          whiteLabelApplication: whiteLabelApplication as string,
        };
        state.devices.set(secret, device);
      }
      // The status is 201 for a repeated registration too.
      return ok(
        {
          '@context': '/api/contexts/Device',
          '@id': `/api/devices/${device.id}`,
          '@type': 'Device',
          serverSecret: device.serverSecret,
        },
        201,
      );
    },
    { identified: false },
  ),

  // A device reaches only its own settings; another device's secret finds nothing.
  route('PUT', '/api/v2/devices/:serverSecret/settings', ({ params, body, device }) => {
    if (!device || device.serverSecret !== params['serverSecret']) {
      return error(404, 'Not Found');
    }
    // `?.` covers a null body, which then fails the type check below and gets a 422.
    const pushEnabled = (body as Record<string, unknown> | null)?.['pushEnabled'];
    if (typeof pushEnabled !== 'boolean') {
      return violations([
        { propertyPath: 'pushEnabled', message: 'This value should be of type bool.' },
      ]);
    }
    const settings = { pushEnabled, updatedAt: new Date().toISOString() };
    // Reached only with a valid value, so a refused request leaves the earlier settings in place.
    // The key is the device object itself; an equal copy would find nothing.
    settingsByDevice.set(device, settings);
    return ok({
      '@context': '/api/contexts/DeviceSettings',
      '@id': `/api/devices/${device.id}/settings`,
      '@type': 'DeviceSettings',
      pushEnabled,
    });
  }),

  // The push token of a phone; the fake sends no pushes, so it only checks what it gets.
  route('PUT', '/api/v2/devices/:serverSecret/info', ({ params, body, device }) => {
    if (!device || device.serverSecret !== params['serverSecret']) {
      return error(404, 'Not Found');
    }
    const input = (body ?? {}) as Record<string, unknown>;
    const fields = ['pushId', 'deviceUuid', 'deviceSoftware', 'deviceType'] as const;
    // Violations follow the order of `fields`: an empty body gives four, starting with `pushId`.
    const problems: Violation[] = fields
      .filter((field) => typeof input[field] !== 'string' || input[field] === '')
      .map((propertyPath) => ({ propertyPath, message: 'This value should not be blank.' }));
    if (problems.length) return violations(problems);
    return ok({
      '@context': '/api/contexts/DeviceInfo',
      '@id': `/api/devices/${device.id}/info`,
      '@type': 'DeviceInfo',
    });
  }),
];
