// The web-push service worker: shows pushed notifications and opens tapped ones through the app.
// The web app does not register it. The build writes the served copy with the Firebase project
// of its settings in place of the marker below (scripts/service-worker.mjs): a worker cannot read
// the page's settings, and no deployment's values belong in the repository.
/* global self, importScripts, firebase, notificationHandler, notificationClickHandler */

importScripts(
  'https://www.gstatic.com/firebasejs/8.1.1/firebase-app.js',
  'https://www.gstatic.com/firebasejs/8.1.1/firebase-messaging.js',
);
importScripts('firebase-notification-handler.js');

const firebaseConfig = /* firebase-config */ {};

// A build without a Firebase project has no messaging to set up.
if (firebaseConfig.projectId) {
  firebase.initializeApp(firebaseConfig);
  firebase.messaging();
}

self.addEventListener('push', (event) => notificationHandler(event));
self.addEventListener('notificationclick', (event) => notificationClickHandler(event));
