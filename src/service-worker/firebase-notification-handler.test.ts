/*
 * Runs the push and click handlers outside a service worker by passing them a fake worker scope.
 * `pushEvent` and `clickEvent` build events that collect the promises given to `waitUntil`. The
 * click cases await these before checking windows, because the handler searches for an open window
 * asynchronously. The push cases check the collected list itself, since it shows whether the
 * handler asked the worker to stay alive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  notificationClickHandler,
  notificationHandler,
  type NotificationData,
  type WorkerScope,
} from './firebase-notification-handler.js';

const ORIGIN = 'https://app.example';

/**
 * With `canOpen` false, `openWindow` is undefined, as in a browser that lacks it.
 */
function scope(windows: { url: string; navigate?: unknown }[] = [], canOpen = true) {
  const focused: string[] = [];
  // A window given without `navigate` stays without it, so the handler's check for that function
  // can be tested. Focusing one adds its address to `focused`.
  const clients = windows.map((w) => ({
    ...w,
    focus: vi.fn(async () => focused.push(w.url)),
  }));
  const self = {
    location: { origin: ORIGIN },
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: {
      matchAll: vi.fn(async () => clients),
      openWindow: canOpen ? vi.fn(async (_url: string) => undefined) : undefined,
    },
  } satisfies WorkerScope;
  return { self, focused };
}

function pushEvent(data: { json(): unknown } | null) {
  const waited: Promise<unknown>[] = [];
  return { event: { data, waitUntil: (p: Promise<unknown>) => void waited.push(p) }, waited };
}

function clickEvent(data: NotificationData | null) {
  const waited: Promise<unknown>[] = [];
  const close = vi.fn();
  return {
    event: {
      notification: { data, close },
      waitUntil: (p: Promise<unknown>) => void waited.push(p),
    },
    waited,
    close,
  };
}

beforeEach(() => {
  // Both handlers' script logs to the console in normal use, so the output is silenced for each
  // case.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the worker: a pushed message', () => {
  it('shows the notification of the payload, keeping the worker alive until it shows', async () => {
    const { self } = scope();
    const data = { deepLink: 'prolvia://messages/7', title: 'Road closed', body: 'From Monday' };
    const { event, waited } = pushEvent({ json: () => ({ data }) });
    notificationHandler(event, self);
    // One collected promise shows that the display was handed to `waitUntil`; otherwise the
    // browser could stop the worker before the notification appears.
    expect(waited).toHaveLength(1);
    expect(self.registration.showNotification).toHaveBeenCalledWith('Road closed', {
      body: 'From Monday',
      icon: '/apple-touch-icon.png',
      requireInteraction: true,
      data,
    });
  });

  // The rows stop at different steps: null data returns first, the throwing `json` ends in the
  // catch, and the last two fail the check on `data`.
  it.each([
    ['without data', null],
    [
      'whose data is no JSON',
      {
        json: () => {
          throw new SyntaxError('Unexpected token');
        },
      },
    ],
    ['whose JSON holds no notification data', { json: () => ({ notification: {} }) }],
    ['whose JSON is null', { json: () => null }],
  ])('shows nothing for a push %s', (_name, data) => {
    const { self } = scope();
    const { event, waited } = pushEvent(data);
    expect(() => notificationHandler(event, self)).not.toThrow();
    expect(self.registration.showNotification).not.toHaveBeenCalled();
    expect(waited).toEqual([]);
  });
});

describe('the worker: a tapped notification', () => {
  // The space and the `&` make the encoding matter: they become `%20` and `%26`. Left as it is,
  // `&c` would start a second query parameter and cut the link short.
  const link = 'prolvia://announcements/12/project/a b&c';
  const wrapper = `${ORIGIN}/deeplink/wrapper?link=${encodeURIComponent(link)}`;

  it('closes it and opens the wrapper page with the encoded link', async () => {
    // This window can be navigated, but its address is not the wrapper's, so a new one must open.
    const { self } = scope([{ url: `${ORIGIN}/home`, navigate: () => undefined }]);
    const { event, waited, close } = clickEvent({ deepLink: link });
    notificationClickHandler(event, self);
    await Promise.all(waited);
    expect(close).toHaveBeenCalled();
    expect(wrapper).toContain('prolvia%3A%2F%2Fannouncements%2F12%2Fproject%2Fa%20b%26c');
    expect(self.clients.openWindow).toHaveBeenCalledWith(wrapper);
  });

  it('focuses a window at exactly that address which can be navigated', async () => {
    // The first entry fails the check for `navigate` and the second differs by its `&more` ending,
    // so the search settles on the third.
    const { self, focused } = scope([
      { url: wrapper }, // cannot be navigated
      { url: `${wrapper}&more`, navigate: () => undefined },
      { url: wrapper, navigate: () => undefined },
    ]);
    const { event, waited } = clickEvent({ deepLink: link });
    notificationClickHandler(event, self);
    await Promise.all(waited);
    expect(focused).toEqual([wrapper]);
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });

  it('opens nothing where the browser cannot open windows', async () => {
    // With no window to focus and no way to open one, the promise must resolve with undefined
    // rather than reject.
    const { self } = scope([], false);
    const { event, waited } = clickEvent({ deepLink: link });
    notificationClickHandler(event, self);
    await expect(Promise.all(waited)).resolves.toEqual([undefined]);
  });

  it.each([
    ['without data', null],
    ['without a deep link', { title: 'Hello' }],
  ])('opens the start page for a notification %s', async (_name, data) => {
    const { self } = scope();
    const { event, waited } = clickEvent(data);
    notificationClickHandler(event, self);
    await Promise.all(waited);
    expect(self.clients.openWindow).toHaveBeenCalledWith(`${ORIGIN}/`);
  });
});
