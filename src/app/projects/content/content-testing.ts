import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiInitService } from '../../core/api/api-init.service';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { DEVICE_BACKEND, WEB_BACKEND } from '../../core/storage/key-value-backend';
import { MemoryBackend } from '../../core/storage/memory-backend.fake';
import { testEnvironment } from '../../core/testing/test-env';

/** The API address of `testEnvironment`, with the version segment. */
export const TEST_API = 'https://api.test/api/v2';

/** Lets queued promise callbacks and the gate's microtasks run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A test bed for the content services: the HTTP test backend and in-memory storage (web mode). */
export function setupContentTest({ gateOpen = true } = {}) {
  const backend = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      { provide: WEB_BACKEND, useValue: backend },
      { provide: DEVICE_BACKEND, useValue: backend },
      { provide: ENVIRONMENT, useValue: testEnvironment() },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  if (gateOpen) gate.setInitialized(true);
  return { backend, gate, http: TestBed.inject(HttpTestingController) };
}

/** Tracks whether a promise settled, without letting a rejection go unhandled. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
