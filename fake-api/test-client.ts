// Small HTTP helpers for the fake API's own tests.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach } from 'node:test';
import { WHITE_LABEL_IRI } from './fixtures/constants.ts';
import type { FakeApi } from './server.ts';
import { startFakeApi } from './server.ts';
export interface Answer {
  status: number;
  headers: Headers;
  // Tests read answers loosely and assert on what they read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  body?: unknown;
  headers?: Record<string, string>;
}

export function client(baseUrl: string) {
  async function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const res = await fetch(baseUrl + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, headers: res.headers, body: parsed };
  }
  return {
    call,
    control: (method: string, path: string, body?: unknown) =>
      call(method, `/__control${path}`, { body }),
  };
}

/**
 * A fake API for one test suite: started before its tests on a free port with the fixture set,
 * reset before each test, closed after them. `device()` registers a new device and gives its
 * identified headers.
 */
export function fakeApiSuite(fixture = 'test') {
  let api: FakeApi | undefined;
  let calls: ReturnType<typeof client> | undefined;
  const open = () => {
    if (!calls) throw new Error('The fake API runs only inside the suite');
    return calls;
  };
  before(async () => {
    api = await startFakeApi({ port: 0, fixture });
    calls = client(api.url);
  });
  after(() => api?.close());
  beforeEach(async () => {
    assert.equal((await open().control('POST', '/reset')).status, 200);
  });
  const call: ReturnType<typeof client>['call'] = (...args) => open().call(...args);
  const control: ReturnType<typeof client>['control'] = (...args) => open().control(...args);
  async function device(): Promise<Record<string, string>> {
    const clientSecret = randomUUID();
    const res = await call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    return { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  return { call, control, device };
}
