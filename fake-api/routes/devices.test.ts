/*
 * Tests the device routes at two levels. The first suite talks to a running fake server over HTTP,
 * registering devices and sending settings and push information as they would. The second calls
 * the settings handler directly with a context made by hand, because the stored settings are seen
 * through `settingsOf` and no device route reads them back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import { matchRoute } from '../router.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import type { Device } from '../state.ts';
import { createState } from '../state.ts';
import { client } from '../test-client.ts';
import { deviceRoutes, settingsOf } from './devices.ts';

describe('device settings', () => {
  let api: FakeApi;
  let http: ReturnType<typeof client>;

  before(async () => {
    // Port 0 asks the system for a free port, so the client can be made only after the start, from
    // the address the server reports.
    api = await startFakeApi({ port: 0, fixture: 'test' });
    http = client(api.url);
  });
  after(() => api.close());
  // A reset forgets registered devices, which is why each test registers its own. The status is
  // checked so that a failed reset shows up here and not as a puzzling failure later.
  beforeEach(async () => {
    assert.equal((await http.control('POST', '/reset')).status, 200);
  });

  // Registers a new device and returns what later calls need: the server secret for the path, and
  // the header joining server secret and client secret with an underscore. The random client
  // secret matters, as repeating a known one would give back the same device.
  async function register(): Promise<{ secret: string; auth: Record<string, string> }> {
    const clientSecret = randomUUID();
    const res = await http.call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'iOS', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    assert.equal(res.status, 201);
    const secret = res.body.serverSecret as string;
    return { secret, auth: { 'Device-Auth': `${secret}_${clientSecret}` } };
  }

  // Without `headers` the request is sent unidentified. The secret in the path is a separate
  // argument, so a test can pair one device's path with another's header.
  const put = (secret: string, body: unknown, headers?: Record<string, string>) =>
    http.call('PUT', `/api/v2/devices/${encodeURIComponent(secret)}/settings`, { body, headers });

  it('takes the push choice of the identified device and answers its settings record', async () => {
    const { secret, auth } = await register();
    // Sends false as well as true, which would catch a handler that takes false for a missing
    // value.
    for (const pushEnabled of [true, false]) {
      const res = await put(secret, { pushEnabled }, auth);
      assert.equal(res.status, 200);
      assert.equal(res.body['@type'], 'DeviceSettings');
      assert.match(res.body['@id'], /^\/api\/devices\/\d+\/settings$/);
      assert.ok(!JSON.stringify(res.body).includes(secret), 'the answer repeats no secret');
      assert.equal(res.body.pushEnabled, pushEnabled);
    }
  });

  it('takes push information from the identified device only', async () => {
    const own = await register();
    const other = await register();
    const info = {
      pushId: 'token-1',
      deviceUuid: 'uuid-1',
      deviceSoftware: 'android 15',
      deviceType: 'Maker Phone 9',
    };
    const putInfo = (secret: string, body: unknown, headers?: Record<string, string>) =>
      http.call('PUT', `/api/v2/devices/${encodeURIComponent(secret)}/info`, { body, headers });
    // Each row holds a name, the secret in the path, the body, the headers and the expected
    // status. The 401 is given before the handler runs, since the handler itself answers only 404,
    // 422 or 200.
    const cases: [string, string, unknown, Record<string, string> | undefined, number][] = [
      ['the device itself', own.secret, info, own.auth, 200],
      ['no Device-Auth', own.secret, info, undefined, 401],
      ["another device's info", other.secret, info, own.auth, 404],
      ['a blank token', own.secret, { ...info, pushId: '' }, own.auth, 422],
    ];
    for (const [name, secret, body, headers, status] of cases) {
      assert.equal((await putInfo(secret, body, headers)).status, status, name);
    }
  });

  it('refuses requests that are not the device itself', async () => {
    const own = await register();
    const other = await register();
    // An unknown secret and another device's secret give the same 404, so the answer doesn't tell
    // whether such a device exists.
    const cases: [string, string, Record<string, string> | undefined, number][] = [
      ['no Device-Auth', own.secret, undefined, 401],
      ["another device's settings", other.secret, own.auth, 404],
      ['an unknown secret', 'not-a-device', own.auth, 404],
    ];
    for (const [name, secret, headers, status] of cases) {
      assert.equal((await put(secret, { pushEnabled: true }, headers)).status, status, name);
    }
  });

  it('answers 422 on pushEnabled that is missing or not a flag', async () => {
    const { secret, auth } = await register();
    // The text `'true'` is not converted, and the array fails because it has no `pushEnabled`
    // property, whatever it contains.
    for (const body of [{}, { pushEnabled: 'true' }, { pushEnabled: null }, [true]]) {
      const res = await put(secret, body, auth);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual(
        res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
        ['pushEnabled'],
      );
    }
  });
});

describe('device settings storage', () => {
  it('keeps the settings of each device apart, and a failed write changes nothing', async () => {
    const state = createState('test', 'http://fake.test');
    // These devices are never added to `state.devices`; the settings handler looks only at the
    // `device` in its context.
    const device = (id: number): Device => ({
      id,
      clientSecret: `client-${id}`,
      serverSecret: `server-${id}`,
      os: 'Android',
      whiteLabelApplication: WHITE_LABEL_IRI,
    });
    const [one, two] = [device(1), device(2)];
    const send = async (who: Device, body: unknown) => {
      const path = `/api/v2/devices/${who.serverSecret}/settings`;
      // Going through `matchRoute` fills `params` from the path just as a real request would, and
      // the handler compares that secret with the device's.
      const match = matchRoute(deviceRoutes, 'PUT', path);
      assert.equal(match.kind, 'found');
      // Narrows `match` to the one variant that has a `route` and `params`.
      if (match.kind !== 'found') return 0;
      const reply = await match.route.handler({
        method: 'PUT',
        path,
        params: match.params,
        query: new URLSearchParams(),
        headers: {},
        body,
        rawBody: Buffer.from(JSON.stringify(body)),
        state,
        device: who,
      });
      return reply.status;
    };

    assert.equal(settingsOf(one), null);
    assert.equal(await send(one, { pushEnabled: true }), 200);
    assert.equal(await send(two, { pushEnabled: false }), 200);
    // The refused write comes after a good one, so the checks below show that device one still has
    // true, and that device two's later false did not replace it.
    assert.equal(await send(one, { pushEnabled: 'no' }), 422);
    assert.equal(settingsOf(one)?.pushEnabled, true);
    assert.equal(settingsOf(two)?.pushEnabled, false);
  });
});
