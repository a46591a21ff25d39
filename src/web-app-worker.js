// The browser build's service worker: Angular's, behind one listener of our own. Requests to
// the music server (the channel, covers, audio with its Range requests, the photo upload) and to
// other origins never pass through the worker: the browser sends them itself, as without one.
// Angular's worker would otherwise stand in every such request, and a first tap on a track
// would wait behind it while it fills its caches.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const ours = url.origin === self.location.origin;
  if (!ours || url.pathname.startsWith('/api/') || url.pathname === '/upload.php') {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
