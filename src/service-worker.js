/*
 * The worker the page registers (in builds with `serviceWorker` on). Angular's worker keeps the
 * app's own files for offline starts; requests to the backend must never reach it, because its
 * answers carry session tokens and live order states. This listener runs first (it is added
 * before Angular's) and stops the event for them, so the browser sends them as if there were no
 * worker: nothing is cached and nothing is answered from a cache.
 *
 * The backend's address comes in the script's own address (`?api=`), from the build's settings.
 */
const backend = new URL(self.location.href).searchParams.get('api');
const backendPrefix = backend ? new URL(backend, self.location.href).href : null;

self.addEventListener('fetch', (event) => {
  if (backendPrefix && event.request.url.startsWith(backendPrefix)) {
    event.stopImmediatePropagation();
  }
});

/*
 * A tap on one of the app's notices ("tu pedido está listo", shown by the page through this
 * worker's registration) opens the app where the notice says: an open window of the app is
 * brought to the front and told the address (it moves there without loading again); with none
 * open, a new one opens at it. Notices of others (Angular's push handling) go on to its listener.
 */
const NOTICE_OPENED_MESSAGE = 'nivalo-notice-opened';

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const url = data && typeof data.url === 'string' ? data.url : null;
  if (!url) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(url));
});

/** `url` is the app's own address ("/app/order-history"), below the worker's scope. */
async function openApp(url) {
  const href = new URL(url.replace(/^\//, ''), self.registration.scope).href;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (!open) {
    await self.clients.openWindow(href);
    return;
  }
  const focused = await open.focus();
  (focused || open).postMessage({ type: NOTICE_OPENED_MESSAGE, url });
}

importScripts('./ngsw-worker.js');
