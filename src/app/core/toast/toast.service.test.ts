/*
 * Tests the toast service in two ways. The first group replaces the toast controller with one that
 * records each `FakeToast` it makes, so tests can read the options passed and play out taps,
 * time-outs and failures without any page elements. The second group runs the UI kit's real toast
 * element, to confirm what the fake takes for granted: that text is not read as markup and that a
 * cancel button's handler runs when the button closes the toast.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { ToastService } from './toast.service';

/** Behaves as the UI kit's toast does: time-out, button taps, and a cancel button's handler on close. */
class FakeToast {
  presented = false;
  /**
   * The role the toast closed with, undefined while it is open; `dismiss` also uses it to tell
   * whether the toast has closed already.
   */
  closedWith?: string;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly options: ToastOptions,
    private readonly presentation: Promise<void>,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
    // No duration, or 0, means no timer: such a toast stays until it is dismissed.
    if (this.options.duration) {
      this.timer = setTimeout(() => void this.dismiss('timeout'), this.options.duration);
    }
    return this.presentation;
  }

  async dismiss(role?: string): Promise<boolean> {
    // The first close wins. A tap after the time-out, or a second tap, gets false here and does
    // not run the handler again.
    if (this.closedWith) return false;
    clearTimeout(this.timer);
    this.closedWith = role;
    // The handler hangs on the role and not on the tap, so a time-out, which closes with
    // `timeout`, never calls it.
    if (role === 'cancel')
      await this.buttons()
        .find((b) => b.role === 'cancel')
        ?.handler?.();
    return true;
  }

  /** A tap on the button labelled `text`. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    if (button.role === 'cancel') {
      // The handler is not called here because `dismiss` runs it for this role; calling it in both
      // places would retry twice.
      await this.dismiss('cancel');
    } else if ((await button.handler?.()) !== false) {
      await this.dismiss(button.role);
    }
  }

  buttons(): ToastButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
}

/**
 * `failCreate` makes the controller's `create` reject, while `presentation` supplies the promise
 * that `present` returns, so a toast can hang or fail after it was made.
 */
function setup(options: { presentation?: () => Promise<void>; failCreate?: boolean } = {}) {
  const made: FakeToast[] = [];
  const controller = {
    create: vi.fn(async (toastOptions: ToastOptions) => {
      if (options.failCreate) throw new Error('no overlay host');
      const toast = new FakeToast(toastOptions, options.presentation?.() ?? Promise.resolve());
      made.push(toast);
      return toast;
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ToastController, useValue: controller }],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are in place before any toast is shown because the service translates with
  // `instant`, which does not wait for a load. The added markup entry shows that tags reach the
  // toast unchanged.
  translate.setTranslation('en', {
    ...en,
    'test.markup': '<b>Bold</b> & <img src=x onerror=alert(1)>',
  });
  translate.use('en').subscribe();
  return { toasts: TestBed.inject(ToastService), made };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ToastService', () => {
  it.each([
    ['errors.noInternet', en['errors.noInternet']],
    ['test.markup', '<b>Bold</b> & <img src=x onerror=alert(1)>'],
    ['errors.not-a-key', 'errors.not-a-key'],
  ])('shows %s as the plain text %j for 6000 ms with a close button', async (key, text) => {
    const { toasts, made } = setup();
    await toasts.show(key);
    expect(made).toHaveLength(1);
    const [toast] = made;
    expect(toast!.options.message).toBe(text);
    expect(toast!.options.duration).toBe(6000);
    expect(toast!.buttons()).toEqual([{ text: 'Close', role: 'cancel' }]);
    expect(toast!.presented).toBe(true);
  });

  it('resolves once the toast exists, without waiting for it to appear', async () => {
    // This presentation never settles, so `show` would hang here if the service awaited `present`.
    const { toasts, made } = setup({ presentation: () => new Promise(() => undefined) });
    await toasts.show('errors.unstar');
    expect(made[0]!.presented).toBe(true);
  });

  it.each([
    ['the toast cannot be made', { failCreate: true }],
    ['the presentation fails', { presentation: () => Promise.reject(new Error('detached')) }],
  ])('resolves quietly when %s', async (_case, options) => {
    // The two failures are caught in different places: a failed `create` by the try block in
    // `open`, a failed `present` by its own catch, since that promise is not awaited.
    const { toasts } = setup(options);
    await expect(toasts.show('errors.unstar')).resolves.toBeUndefined();
  });

  it('closes a retry toast and retries once when its button is tapped', async () => {
    const { toasts, made } = setup();
    const retry = vi.fn();
    await toasts.showRetry('errors.projects', retry);
    const [toast] = made;
    expect(toast!.options.message).toBe(en['errors.projects']);
    expect(toast!.options.duration).toBe(ToastService.DEFAULT_DURATION);
    expect(toast!.buttons().map((b) => [b.text, b.role])).toEqual([['Try again', 'cancel']]);
    expect(retry).not.toHaveBeenCalled();
    await toast!.tap('Try again');
    expect(toast!.closedWith).toBe('cancel');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('lets a retry toast that is left alone disappear after 6 seconds without retrying', async () => {
    // The fake timers must be in place before the toast is presented, as that is when its time-out
    // is set.
    vi.useFakeTimers();
    const { toasts, made } = setup();
    const retry = vi.fn();
    await toasts.showRetry('errors.unstar', retry);
    // 5999 ms leaves the toast open and one more reaches the duration of 6000, which pins the
    // limit from both sides.
    await vi.advanceTimersByTimeAsync(5999);
    expect(made[0]!.closedWith).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0]!.closedWith).toBe('timeout');
    expect(retry).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // A synchronous throw never becomes a promise, so the handler needs its try block for this
        // case and the promise's catch for the rejecting one.
        throw new Error('offline');
      },
    ],
  ])(
    'closes the toast when the retry %s, leaving the failure to the screen',
    async (_case, retry) => {
      const { toasts, made } = setup();
      await toasts.showRetry('errors.projects', retry);
      await made[0]!.tap('Try again');
      // One more timer turn gives an unhandled rejection time to surface, which would make the
      // test run fail.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(made[0]!.closedWith).toBe('cancel');
    },
  );
});

describe("ToastService with the UI kit's own toast", () => {
  function setupKit() {
    // The controller is the kit's own here, and animations are off so that opening and closing do
    // not take extra time.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { ...en, 'test.markup': '<b>Bold</b>' });
    translate.use('en').subscribe();
    return TestBed.inject(ToastService);
  }

  async function shown(): Promise<HTMLIonToastElement> {
    // `showRetry` resolves before the toast is on screen, so this polls until the element has
    // drawn a button in its shadow root.
    return vi.waitFor(() => {
      const toast = document.querySelector('ion-toast');
      expect(toast?.shadowRoot?.querySelector('button')).toBeTruthy();
      return toast!;
    });
  }

  afterEach(() => {
    // The kit attaches toasts to the document, outside anything the test bed cleans up; one left
    // behind would be found by the next `querySelector`.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('shows markup as text, and its retry button closes the toast and retries', async () => {
    const toasts = setupKit();
    const retry = vi.fn();
    await toasts.showRetry('test.markup', retry);
    const toast = await shown();
    const message = toast.shadowRoot!.querySelector('.toast-message')!;
    expect(message.textContent).toBe('<b>Bold</b>');
    expect(message.querySelector('b')).toBeNull();
    toast.shadowRoot!.querySelector('button')!.click();
    // Closing is asynchronous, so the test waits for the dismissal before it counts the retries.
    expect((await toast.onDidDismiss()).role).toBe('cancel');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
