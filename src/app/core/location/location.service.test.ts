/*
 * Runs LocationService against a fake device, in-memory stores and a fake clock. A test builds its
 * own service with `setup`, starts calls through `track` without awaiting them, moves time in
 * small steps and settles the device's lookups by index, which follows the order they were asked
 * in. Between steps it checks what the call has given, what the device was asked and what was
 * stored. The cases cover the order of preference between device, watch and stored position, the
 * time-outs, and the work begun ahead by `prefetch`.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PwaService } from '../pwa/pwa.service';
import { DEVICE_BACKEND, WEB_BACKEND } from '../storage/key-value-backend';
import { MemoryBackend } from '../storage/memory-backend.fake';
import { DEVICE_POSITION } from './device-position';
import { FakeDevicePosition, position } from './device-position.fake';
import { toFixedLocation, type GeoPosition } from './geo-position';
import {
  DEFAULT_TIMEOUT,
  FIXED_LOCATION_KEY,
  HAS_SHOWN_FIXED_LOCATION_KEY,
  LocationService,
  PREFETCHED_FIXED_LOCATION_MS,
} from './location.service';

/**
 * The fake device hands this very object on, so `toBe` can show that an answer came from the
 * device. Its coordinates differ from those of FIXED, which keeps the two sources apart.
 */
const HOME = position(52.1, 5.1);
const FIXED = toFixedLocation(52.37, 4.89);

/**
 * Leaving out `fixed` stores nothing. A given value is in the store before the service is created,
 * and may be malformed on purpose.
 */
function setup({ pwa = false, fixed }: { pwa?: boolean; fixed?: unknown } = {}) {
  const device = new FakeDevicePosition();
  const web = new MemoryBackend();
  const store = new MemoryBackend();
  // Phones keep structured values, the web store JSON text.
  if (fixed !== undefined) {
    if (pwa) web.data.set(FIXED_LOCATION_KEY, JSON.stringify(fixed));
    else store.data.set(FIXED_LOCATION_KEY, fixed);
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_POSITION, useValue: device },
      { provide: PwaService, useValue: { isPwa: () => pwa, isDesktop: () => false } },
      { provide: WEB_BACKEND, useValue: web },
      { provide: DEVICE_BACKEND, useValue: store },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
    ],
  });
  // The backend returned is the one belonging to the chosen mode, so tests inspect or break the
  // store the service really uses.
  return { service: TestBed.inject(LocationService), device, backend: pwa ? web : store };
}

/**
 * `toEqual` treats an undefined property as missing, so an outcome must match on `settled` and on
 * whichever of `value` and `error` is set.
 */
interface Outcome {
  settled: boolean;
  value?: GeoPosition | null;
  error?: unknown;
}

/** Follows a call without awaiting it, so the test can look at it between timer steps. */
function track(call: Promise<GeoPosition | null>): Outcome {
  const outcome: Outcome = { settled: false };
  // Handling both results here also keeps an expected rejection from surfacing as unhandled. The
  // object is filled in later, so look at it only after a flush or a timer step.
  call.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/**
 * Moves the clock by nothing but lets pending promise steps run. The service passes through
 * asynchronous steps before it reaches the device, so lookups are counted only after this.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // In place before a test creates its service, so that its timers and clock readings are all
  // under the test's control.
  vi.useFakeTimers();
  // Answering with a fixed location logs a warning; the spy keeps the output quiet and lets a test
  // check the message.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LocationService.getCurrentPosition', () => {
  it('asks the device once and keeps its answer for later calls', async () => {
    const { service, device } = setup();
    const first = track(service.getCurrentPosition());
    await flush();
    expect(device.lookups).toHaveLength(1);
    expect(device.lookup(0).request).toEqual({
      enableHighAccuracy: false,
      timeout: DEFAULT_TIMEOUT,
    });
    device.lookup(0).resolve(HOME);
    await flush();
    expect(first).toEqual({ settled: true, value: HOME });
    expect(service.lastPosition).toBe(HOME);

    // Can be awaited directly under the fake clock because the position is already known and no
    // timer has to fire.
    await expect(service.getCurrentPosition()).resolves.toBe(HOME);
    expect(device.lookups).toHaveLength(1);
  });

  it('gives the stored fixed location at once, and the device position once it is known', async () => {
    const { service, device } = setup({ fixed: FIXED });
    const first = track(service.getCurrentPosition());
    await flush();
    // Settled while the device's lookup is still open: the stored position must not wait for it.
    expect(first).toEqual({ settled: true, value: FIXED });
    expect(console.warn).toHaveBeenCalledWith('Note, fixed location passed.');
    expect(service.fixedLocation).toEqual(FIXED);
    // The device is still asked, so that later calls get its own position.
    expect(device.lookups).toHaveLength(1);
    device.lookup(0).resolve(HOME);
    await flush();
    await expect(service.getCurrentPosition()).resolves.toBe(HOME);
  });

  it('gives the device position over the fixed location once the watch reported one', async () => {
    const { service, device } = setup({ fixed: FIXED });
    service.initialize();
    // The watch has to be registered first; a position emitted before that would reach nobody.
    await flush();
    device.emit(HOME);
    await expect(service.getCurrentPosition()).resolves.toBe(HOME);
    expect(device.lookups).toHaveLength(0);
  });

  it('ignores a stored fixed location without usable coordinates', async () => {
    // The latitude is text, so the call must stay open for the device instead of settling with
    // this value.
    const { service, device } = setup({ pwa: true, fixed: { coords: { latitude: 'x' } } });
    const call = track(service.getCurrentPosition());
    await flush();
    expect(call.settled).toBe(false);
    expect(device.lookups).toHaveLength(1);
  });

  it.each([
    ['the default time-out', undefined, DEFAULT_TIMEOUT],
    ['the favourites time-out', 100, 100],
  ])(
    'low accuracy with %s: hands over to high accuracy, then null after twice the time',
    async (_name, timeout, ms) => {
      const { service, device } = setup();
      const call = track(service.getCurrentPosition(false, timeout));
      await flush();
      // With 100 ms: one lookup at 99, the second at 100, null at 200. The last millisecond is a
      // step of its own, so a hand-over that comes too early fails the test.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(device.lookups).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(device.lookups.map((lookup) => lookup.request)).toEqual([
        { enableHighAccuracy: false, timeout: ms },
        { enableHighAccuracy: true, timeout: ms },
      ]);
      expect(call.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(ms);
      expect(call).toEqual({ settled: true, value: null });
    },
  );

  it('high accuracy resolves with null after the time-out; a late answer only updates the position', async () => {
    const { service, device } = setup();
    const call = track(service.getCurrentPosition(true, 500));
    await vi.advanceTimersByTimeAsync(500);
    expect(call).toEqual({ settled: true, value: null });
    // High accuracy has nothing to hand over to, so no second lookup follows the time-out.
    expect(device.lookups).toHaveLength(1);
    device.lookup(0).resolve(HOME);
    await flush();
    // The call settled with null and keeps it; the late answer serves later calls through
    // `lastPosition`.
    expect(call.value).toBeNull();
    expect(service.lastPosition).toBe(HOME);
  });

  it('at the time-out gives a position the watch reported meanwhile', async () => {
    const { service, device } = setup();
    service.initialize();
    const high = track(service.getCurrentPosition(true, 500));
    const low = track(service.getCurrentPosition(false, 500));
    await flush();
    device.emit(HOME);
    await vi.advanceTimersByTimeAsync(500);
    expect(high).toEqual({ settled: true, value: HOME });
    expect(low).toEqual({ settled: true, value: HOME });
    // The low-accuracy call found the position without asking the device again.
    expect(device.lookups).toHaveLength(2);
  });

  it('lets the original lookup win over the high-accuracy one it handed over to', async () => {
    const { service, device } = setup();
    const call = track(service.getCurrentPosition(false, 500));
    await vi.advanceTimersByTimeAsync(500);
    expect(device.lookups).toHaveLength(2);
    // Index 0 is the low-accuracy lookup, past its time-out but still open; index 1 is the
    // high-accuracy one.
    device.lookup(0).resolve(HOME);
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
    device.lookup(1).resolve(position(1, 1));
    // Runs past the end of the second period as well, so neither the other lookup nor a remaining
    // timer can change the result.
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.value).toBe(HOME);
  });

  it('fails when the lookup fails and no position is known', async () => {
    const { service, device } = setup();
    const call = track(service.getCurrentPosition());
    await flush();
    const failure = new Error('position unavailable');
    // A refusal is not a time-out: the call fails with the device's own error, whereas running out
    // of time gives null.
    device.lookup(0).reject(failure);
    await flush();
    expect(call).toEqual({ settled: true, error: failure });
    // Nothing is asked again after the call has settled.
    await vi.advanceTimersByTimeAsync(3 * DEFAULT_TIMEOUT);
    expect(device.lookups).toHaveLength(1);
  });

  it('answers a failed lookup with a position the watch reported meanwhile', async () => {
    const { service, device } = setup();
    service.initialize();
    const call = track(service.getCurrentPosition());
    await flush();
    device.emit(HOME);
    // No flush in between: the failure comes right behind the watch's position, and the position
    // must still win.
    device.lookup(0).reject(new Error('timeout'));
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
  });

  it('lets each of several calls run its own lookup and timer', async () => {
    const { service, device } = setup();
    const short = track(service.getCurrentPosition(true, 100));
    const long = track(service.getCurrentPosition(true, 1000));
    await vi.advanceTimersByTimeAsync(100);
    expect(short).toEqual({ settled: true, value: null });
    expect(long.settled).toBe(false);
    // Index 1 belongs to the second call. The first call's time-out must have left this lookup and
    // its timer alone.
    device.lookup(1).resolve(HOME);
    await flush();
    expect(long).toEqual({ settled: true, value: HOME });
  });

  // The columns are web mode, the accuracy wanted and the accuracy asked for. Web mode asks for
  // high accuracy whatever the caller wants; on phones the caller's choice counts.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
    [true, true, true],
  ])('in web mode %j with high accuracy %j asks with high accuracy %j', async (pwa, h, asked) => {
    const { service, device } = setup({ pwa });
    track(service.getCurrentPosition(h));
    await flush();
    expect(device.lookup(0).request.enableHighAccuracy).toBe(asked);
  });

  it('does not ask the device when the permission is refused for good', async () => {
    const { service, device } = setup();
    device.permission = 'denied';
    const call = track(service.getCurrentPosition());
    await flush();
    expect(device.lookups).toHaveLength(0);
    expect(call.settled).toBe(true);
    // A refusal rejects instead of giving null, so callers can tell it from a time-out.
    expect(call.error).toBeInstanceOf(Error);
  });

  // Neither case is a refusal: the user may still agree, and a failed check does not settle
  // whether a lookup would work.
  it.each([['prompt' as const], [new Error('location services are off')]])(
    'still asks the device when the permission check gives %s',
    async (permission) => {
      const { service, device } = setup();
      device.permission = permission;
      track(service.getCurrentPosition());
      await flush();
      expect(device.lookups).toHaveLength(1);
    },
  );
});

describe('LocationService.knownPosition', () => {
  // Three answers are kept apart: a position, null when the permission is refused, and undefined
  // when nothing is known yet.
  it.each([
    { case: 'a stored fixed location', fixed: FIXED, permission: 'prompt', known: FIXED },
    { case: 'a refused permission', fixed: undefined, permission: 'denied', known: null },
    {
      case: 'a permission not yet asked',
      fixed: undefined,
      permission: 'prompt',
      known: undefined,
    },
    {
      case: 'a failing permission check',
      fixed: undefined,
      permission: new Error('no'),
      known: undefined,
    },
  ] as const)('with $case gives $known, asking nobody', async ({ fixed, permission, known }) => {
    const { service, device } = setup({ fixed });
    // Set before `prefetch`, whose decision to ask the device depends on it.
    device.permission = permission;
    service.prefetch();
    // The cast only satisfies the type of `track`; the value can still be undefined when the test
    // runs.
    const answer = track(service.knownPosition() as Promise<GeoPosition | null>);
    await flush();
    expect(answer).toEqual({ settled: true, value: known });
    expect(device.lookups).toHaveLength(0);
  });

  it('with the permission given, waits for the lookup begun ahead, which a list lookup then shares', async () => {
    const { service, device } = setup();
    // The fake grants the permission by default, so this begins a device lookup.
    service.prefetch();
    const answer = track(service.knownPosition() as Promise<GeoPosition | null>);
    await flush();
    expect(answer.settled).toBe(false);
    device.lookup(0).resolve(HOME);
    await flush();
    expect(answer.value).toBe(HOME);
    expect(await service.getCurrentPosition()).toBe(HOME);
    expect(device.lookups).toHaveLength(1);
  });

  it('leaves the read of the fixed location begun ahead to the first lookup', async () => {
    const { service, backend } = setup({ fixed: FIXED });
    const get = vi.spyOn(backend, 'get');
    service.prefetch();
    // Called before any flush, so the read begun by `prefetch` is still on its way and has to be
    // shared.
    const known = service.knownPosition();
    await flush();
    await expect(known).resolves.toEqual(FIXED);
    const lookup = service.getCurrentPosition();
    await flush();
    await expect(lookup).resolves.toEqual(FIXED);
    // Filtered by key, so reads of other settings do not disturb the count. One read has to serve
    // all three calls.
    expect(get.mock.calls.filter(([key]) => key === FIXED_LOCATION_KEY)).toHaveLength(1);
  });

  it('knows nothing without a lookup begun ahead, or when it found nothing', async () => {
    const { service, device } = setup();
    // Without `prefetch` the answer comes at once and no lookup is begun.
    expect(await service.knownPosition()).toBeUndefined();
    service.prefetch();
    const answer = track(service.knownPosition() as Promise<GeoPosition | null>);
    await flush();
    device.lookup(0).reject(new Error('unavailable'));
    await flush();
    // A failed lookup gives undefined, not null or a rejection: the position is unknown, not
    // refused.
    expect(answer).toEqual({ settled: true, value: undefined });
  });
});

describe('LocationService fixed location and watch', () => {
  it('stores a new fixed location, then fires the refresh', async () => {
    const { service, backend } = setup({ pwa: true });
    const fired: unknown[] = [];
    // Records what the store holds at the moment of firing. Had the refresh come before the write,
    // the list would hold undefined.
    service.locationUpdateRefresh$.subscribe(() =>
      fired.push(backend.data.get(FIXED_LOCATION_KEY)),
    );
    await service.setFixedLocation(FIXED);
    expect(fired).toEqual([JSON.stringify(FIXED)]);
    expect(service.fixedLocation).toBe(FIXED);
  });

  it('keeps a fixed location it could not store for this launch, and still fires the refresh', async () => {
    const { service, backend, device } = setup({ pwa: true });
    let fired = 0;
    service.locationUpdateRefresh$.subscribe(() => fired++);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.failing = true;
    // Must resolve although the write fails; a rejection here would end the test before the
    // refresh is checked.
    await service.setFixedLocation(FIXED);
    expect(fired).toBe(1);
    // The store failed: the position kept in memory serves.
    await expect(service.getCurrentPosition()).resolves.toEqual(FIXED);
    await flush();
    expect(device.lookups).toHaveLength(1);
  });

  it('reads the stored fixed location ahead once, and the first lookup uses that read', async () => {
    const { service, backend } = setup({ fixed: FIXED });
    const get = vi.spyOn(backend, 'get');
    service.prefetch();
    // A repeated call must join the read already begun instead of starting another.
    service.prefetch();
    await expect(service.getCurrentPosition()).resolves.toEqual(FIXED);
    expect(get.mock.calls.filter(([key]) => key === FIXED_LOCATION_KEY)).toHaveLength(1);
  });

  // Only a permission already given allows a lookup ahead. Under "prompt" a lookup could bring up
  // the permission question before the user has done anything that needs a position. `prefetch`
  // runs twice, yet the device is asked at most once.
  it.each([
    ['granted', 1],
    ['prompt', 0],
    ['denied', 0],
  ] as const)(
    'with the permission %s, asks the device ahead %i time(s)',
    async (permission, asked) => {
      const { service, device } = setup();
      device.permission = permission;
      service.prefetch();
      service.prefetch();
      await flush();
      expect(device.lookups).toHaveLength(asked);
    },
  );

  it('serves a waiting lookup with the answer to the lookup begun ahead, without asking again', async () => {
    const { service, device } = setup();
    service.prefetch();
    await flush();
    const call = track(service.getCurrentPosition());
    await flush();
    // Still the lookup from `prefetch`: the call waits for that one.
    expect(device.lookups).toHaveLength(1);
    device.lookup(0).resolve(HOME);
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
    expect(service.lastPosition).toBe(HOME);
  });

  it('asks the device itself for high accuracy while the lookup begun ahead is on its way', async () => {
    const { service, device } = setup();
    service.prefetch();
    await flush();
    const call = track(service.getCurrentPosition(true, 500));
    await flush();
    // The first entry comes from `prefetch`, the second from the call, which cannot make do with a
    // low-accuracy answer.
    expect(device.lookups.map((lookup) => lookup.request.enableHighAccuracy)).toEqual([
      false,
      true,
    ]);
    // Lookup 0 stays open throughout, so the call must not depend on it.
    device.lookup(1).resolve(HOME);
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
  });

  it('goes on quietly when the lookup begun ahead fails', async () => {
    const { service, device } = setup();
    service.prefetch();
    await flush();
    const call = track(service.getCurrentPosition());
    await flush();
    device.lookup(0).reject(new Error('position unavailable'));
    // Lets the waiting call notice the failure and send its own request, which then has index 1.
    await flush();
    expect(service.lastPosition).toBeNull();
    // The waiting call asks the device itself.
    expect(device.lookups).toHaveLength(2);
    device.lookup(1).resolve(HOME);
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
  });

  it('serves a waiting lookup with the first position the watch reports', async () => {
    const { service, device } = setup();
    service.initialize();
    const call = track(service.getCurrentPosition());
    await flush();
    // The device's lookup is never answered in this test, so the value can only come from the
    // watch.
    device.emit(HOME);
    await flush();
    expect(call).toEqual({ settled: true, value: HOME });
    device.emit(position(1, 1));
    expect(call.value).toBe(HOME);
  });

  it('reads again when the read begun ahead is older than its limit', async () => {
    const { service, backend } = setup({ fixed: FIXED });
    service.prefetch();
    // Lets the early read finish with the old value before the store changes; otherwise it might
    // pick up the new one and the age limit would go untested.
    await flush();
    const elsewhere = toFixedLocation(51.45, -2.59);
    // Another window of the app stores a new location meanwhile.
    backend.data.set(FIXED_LOCATION_KEY, elsewhere);
    // One millisecond past the limit. The fake clock moves the current time along with the timers.
    await vi.advanceTimersByTimeAsync(PREFETCHED_FIXED_LOCATION_MS + 1);
    await expect(service.getCurrentPosition()).resolves.toEqual(elsewhere);
  });

  it('keeps a fixed location set while an older read of the stored one was on its way', async () => {
    const { service, backend } = setup({ fixed: FIXED });
    let answer!: (value: unknown) => void;
    // Holds back only the next read; later ones go to the store as usual. `answer` delivers the
    // old value when the test chooses.
    vi.spyOn(backend, 'get').mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const outcome = track(service.getCurrentPosition());
    // The read must have begun by now, or `answer` would not be assigned yet.
    await flush();
    const newer = toFixedLocation(51.45, -2.59);
    await service.setFixedLocation(newer);
    // The old value arrives after the newer one was set. It may neither overwrite the newer one
    // nor become the answer of the waiting call.
    answer(FIXED);
    await flush();
    expect(outcome.value).toEqual(newer);
    expect(service.fixedLocation).toEqual(newer);
  });

  it('watches once, keeps the latest reported position and survives a failed watch', async () => {
    const { service, device } = setup();
    service.initialize();
    // The second call must not start another watch, or each position would be reported twice.
    service.initialize();
    await flush();
    expect(device.watchCalls).toBe(1);
    device.emit(position(1, 1));
    device.emit(HOME);
    // No flush is needed: the fake calls the watcher synchronously, and the last position reported
    // counts.
    expect(service.lastPosition).toBe(HOME);
  });

  it('goes on without a watch the device refuses', async () => {
    const { service, device } = setup();
    device.failWatch = true;
    service.initialize();
    // The refusal surfaces during this step. The service has to handle it itself, as Vitest fails
    // a run on an unhandled rejection.
    await flush();
    expect(service.lastPosition).toBeNull();
    track(service.getCurrentPosition());
    await flush();
    // Lookups do not depend on the watch, so the device is still asked.
    expect(device.lookups).toHaveLength(1);
  });

  it('remembers that the postcode page was shown', async () => {
    const { service, backend } = setup();
    // With nothing stored yet the answer is false, not undefined.
    expect(await service.hasShownFixedLocation()).toBe(false);
    await service.setShownFixedLocation(true);
    // The boolean itself, since the phone store keeps structured values and not JSON text.
    expect(backend.data.get(HAS_SHOWN_FIXED_LOCATION_KEY)).toBe(true);
    expect(await service.hasShownFixedLocation()).toBe(true);
  });
});
