// The handler script's exports, for its tests (in the worker it defines globals).

export interface NotificationData {
  /**
   * Without a string here, a tap opens the app's start page.
   */
  deepLink?: string;
  title?: string;
  body?: string;
}

export interface PushPayload {
  data: NotificationData;
}

export interface WorkerScope {
  /**
   * Has no trailing slash; the click handler appends a path that begins with one.
   */
  location: { origin: string };
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: {
      type: 'window';
      /**
       * True also returns windows this worker does not control, such as pages loaded before it
       * became active.
       */
      includeUncontrolled: boolean;
    }): Promise<{ url: string; navigate?: unknown; focus(): Promise<unknown> }[]>;
    /**
     * May be missing; a tap with no matching window then opens nothing and still resolves.
     */
    openWindow?(url: string): Promise<unknown>;
  };
}

export function buildOptions(payload: PushPayload): {
  title: string | undefined;
  options: NotificationOptions & { requireInteraction: boolean; data: NotificationData };
};

export function notificationHandler(
  event: { data: { json(): unknown } | null; waitUntil(promise: Promise<unknown>): void },
  scope?: WorkerScope,
): void;

export function notificationClickHandler(
  event: {
    notification: { data: NotificationData | null; close(): void };
    waitUntil(promise: Promise<unknown>): void;
  },
  scope?: WorkerScope,
): void;
