// Shows a pushed notification in the browser and opens a tapped one through the app's deep-link
// wrapper page. Loaded by the web-push service worker; every function takes the worker's global
// scope as its last argument (the worker itself by default), so that tests can pass their own.
/* global self */

/** The icon every notification shows. */
const NOTIFICATION_ICON = '/apple-touch-icon.png';
/** The app page that resolves a deep link. */
const DEEP_LINK_WRAPPER = '/deeplink/wrapper?link=';

/** The title and options of the notification for a payload whose `data` is the notification data. */
function buildOptions(payload) {
  const data = payload.data;
  return {
    title: data.title,
    options: { body: data.body, icon: NOTIFICATION_ICON, requireInteraction: true, data },
  };
}

/** The "push" event: shows the notification of a payload with data; anything else shows nothing. */
function notificationHandler(event, scope = self) {
  console.log('Received push', event);
  if (!event.data) return;
  let payload;
  try {
    payload = event.data.json();
  } catch {
    console.warn('Ignored a push whose data is not JSON');
    return;
  }
  if (!payload || typeof payload.data !== 'object' || payload.data === null) {
    console.warn('Ignored a push without notification data');
    return;
  }
  const { title, options } = buildOptions(payload);
  console.log('Push payload', payload);
  event.waitUntil(scope.registration.showNotification(title, options));
}

/**
 * The "notificationclick" event: focuses the app window that shows the notification's wrapper
 * address, or opens one there. Without a deep link it opens the app's start page.
 */
function notificationClickHandler(event, scope = self) {
  const data = event.notification.data;
  const link = data && typeof data.deepLink === 'string' ? data.deepLink : '';
  const url = scope.location.origin + (link ? DEEP_LINK_WRAPPER + encodeURIComponent(link) : '/');
  event.notification.close();
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find(
        (client) => client.url === url && typeof client.navigate === 'function',
      );
      if (open) return open.focus();
      if (scope.clients.openWindow) return scope.clients.openWindow(url);
      return undefined;
    }),
  );
}

if (typeof module === 'object' && module && module.exports) {
  module.exports = { buildOptions, notificationHandler, notificationClickHandler };
}
