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

importScripts('./ngsw-worker.js');
