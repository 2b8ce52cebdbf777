// Loaded into the service worker. The settings asset is kept fresh from the network, but a
// page's first fetch of it happens before the worker controls the page, so the worker stores
// it itself while it installs: one online visit is then enough for an offline start.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('app-settings')
      .then((cache) => cache.add(new URL('assets/cfg/appsettings.release.json', self.registration.scope)))
      .catch(() => undefined),
  );
});
