/*
 * Drives the push switch through its form control and checks what it shows while the push service
 * answers, refuses or throws. `Harness` holds the mocked settings and push services, creates the
 * component and reads its state together with the rendered classes. A test sets the stored choice
 * and queues its mocked answers first, then creates or flips the switch. Time is faked, so answers
 * and the fade move on only when a test advances the clock or awaits.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from '../../core/push/push.service';
import { SettingsService } from '../../core/settings/settings.service';
import { PUSH_TOGGLE_FADE_MS, PushToggleComponent } from './push-toggle.component';

/** A switch that resolves when the test says so. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One component with its mocked services. `stored` is read when `getPushEnabled` is called, so set
 * it before `create`.
 */
class Harness {
  stored: boolean | null = null;
  /**
   * A new subscriber gets the current value at once, here false, even in a test where `stored` is
   * true.
   */
  readonly saved = new BehaviorSubject<boolean>(false);
  readonly settings = {
    pushEnabledValue$: this.saved.asObservable(),
    getPushEnabled: vi.fn(async () => this.stored),
  };
  /**
   * Both switches succeed by default; a test that needs another outcome overrides a single call.
   */
  readonly push = {
    enablePushNotifications: vi.fn(async (): Promise<boolean | undefined> => true),
    disablePushNotifications: vi.fn(async () => true),
  };
  fixture!: ComponentFixture<PushToggleComponent>;

  get toggle(): PushToggleComponent {
    return this.fixture.componentInstance;
  }

  async create(inputs: { defaultValue?: boolean } = {}): Promise<this> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SettingsService, useValue: this.settings },
        { provide: PushService, useValue: this.push },
      ],
    });
    this.fixture = TestBed.createComponent(PushToggleComponent);
    // Set before the first `detectChanges`, so the component starts with the input in place.
    if (inputs.defaultValue) this.fixture.componentRef.setInput('defaultValue', true);
    this.fixture.detectChanges();
    // Advancing by zero lets pending promise callbacks run without moving the clock, so the stored
    // choice has been read when `create` returns.
    await vi.advanceTimersByTimeAsync(0);
    return this;
  }

  /** The user flips the switch. */
  async flip(on: boolean): Promise<void> {
    // Setting the value emits a change as a tap would. An answer the test still holds back stays
    // pending after `flip` returns.
    this.toggle.form.controls.pushEnabled.setValue(on);
    await vi.advanceTimersByTimeAsync(0);
  }

  state() {
    // Redraws first, so the class checks below match the signals read beside them.
    this.fixture.detectChanges();
    const element = this.fixture.nativeElement as HTMLElement;
    return {
      on: this.toggle.form.controls.pushEnabled.value,
      loading: this.toggle.loading(),
      enabled: this.toggle.enabled(),
      animation: this.toggle.animation(),
      enabledShown: !!element.querySelector('.push-toggle__enabled--visible'),
      spinnerShown: !!element.querySelector('.push-toggle__loader--loading'),
    };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushToggleComponent', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('shows the stored choice %s as on: %s, switching nothing', async (stored, on) => {
    const h = new Harness();
    h.stored = stored;
    await h.create();
    expect(h.state()).toMatchObject({ on, enabled: on, animation: on, enabledShown: on });
    expect(h.push.enablePushNotifications).not.toHaveBeenCalled();
    expect(h.push.disablePushNotifications).not.toHaveBeenCalled();
  });

  it('follows each saved choice without switching', async () => {
    const h = await new Harness().create();
    // Nothing is awaited before the check, so a saved choice has to reach the switch without
    // waiting for a promise or timer.
    h.saved.next(true);
    expect(h.state()).toMatchObject({ on: true, enabled: true });
    h.saved.next(false);
    expect(h.state()).toMatchObject({ on: false, enabled: false });
    expect(h.push.enablePushNotifications).not.toHaveBeenCalled();
    expect(h.push.disablePushNotifications).not.toHaveBeenCalled();
  });

  it('shows the spinner while switching on, then "Enabled" with the check drawn', async () => {
    const h = await new Harness().create();
    const answer = deferred<boolean | undefined>();
    // Queued before the flip, which makes the call that uses it up; the spinner state can then be
    // checked while the answer is pending.
    h.push.enablePushNotifications.mockReturnValueOnce(answer.promise);
    await h.flip(true);
    expect(h.state()).toMatchObject({ loading: true, spinnerShown: true, enabledShown: false });
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state()).toEqual({
      on: true,
      loading: false,
      enabled: true,
      animation: true,
      enabledShown: true,
      spinnerShown: false,
    });
  });

  // Each case: what the switch answers (or that it throws), and what push then is.
  it.each<[string, boolean, () => Promise<unknown>, boolean]>([
    ['a refused switching-on puts it back off', true, async () => false, false],
    [
      'a switching-on that throws puts it back off',
      true,
      () => Promise.reject(new Error('x')),
      false,
    ],
    ['a switching-off turns it off', false, async () => true, false],
    ['a failed switching-off leaves it on, "Enabled"', false, async () => false, true],
    [
      'a switching-off that throws leaves it on, "Enabled"',
      false,
      () => Promise.reject(new Error('x')),
      true,
    ],
  ])('%s', async (_name, on, answer, pushOn) => {
    const h = new Harness();
    // Starts from the opposite choice so that the flip is a real change. For a failed
    // switching-off, `on` is false, so push starts as on, the service answers false, and the
    // switch must end up on again.
    h.stored = !on;
    await h.create();
    (on ? h.push.enablePushNotifications : h.push.disablePushNotifications).mockImplementationOnce(
      answer as never,
    );
    await h.flip(on);
    expect(h.state()).toMatchObject({
      on: pushOn,
      loading: false,
      spinnerShown: false,
      enabled: pushOn,
      enabledShown: pushOn,
    });
  });

  it('clears the check once "Enabled" has faded out', async () => {
    const h = new Harness();
    h.stored = true;
    await h.create();
    await h.flip(false);
    // The flip advances the clock by zero only, so the fade has not run out: "Enabled" is already
    // gone while the check is still drawn.
    expect(h.state()).toMatchObject({ enabled: false, animation: true });
    await vi.advanceTimersByTimeAsync(PUSH_TOGGLE_FADE_MS);
    expect(h.state().animation).toBe(false);
  });

  it('switches push on as it shows with defaultValue, also when it is on already', async () => {
    const h = new Harness();
    h.stored = true;
    await h.create({ defaultValue: true });
    expect(h.push.enablePushNotifications).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ on: true, enabled: true, loading: false });
  });

  it('keeps the spinner until the last of two quick switches, which decides', async () => {
    const h = await new Harness().create();
    const first = deferred<boolean | undefined>();
    const second = deferred<boolean>();
    h.push.enablePushNotifications.mockReturnValueOnce(first.promise);
    h.push.disablePushNotifications.mockReturnValueOnce(second.promise);
    await h.flip(true);
    await h.flip(false);
    // The answers arrive in reverse order. The switching-off is answered first, but the
    // switching-on is still pending, so the spinner stays.
    second.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state()).toMatchObject({ on: false, loading: true });
    // The answer that arrives last decides, not the last flip: the user ended on off, yet this
    // late true leaves the switch on and ends the loading.
    first.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state()).toMatchObject({ on: true, enabled: true, loading: false });
  });
});
