// The web app's service worker: Angular's, behind one rule of our own.
//
// Angular's worker answers every request it cannot fetch with its own 504 "Gateway Timeout", so that a
// provider call made offline would reach the app as a server error. What the worker never serves from
// its caches (another origin's requests, such as every provider call, and requests other than GET)
// passes it untouched: the browser fetches it as without a worker, a failed connection stays one, and
// the provider's own answers (a 504 included) arrive as they were sent.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
