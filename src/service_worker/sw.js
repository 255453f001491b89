/* Service worker of the app: the build's files kept for starts without network, push messages,
 * notification taps and the share target.
 *
 * The build's files (the list is written in at build time) are kept in the cache and served from
 * it; a new build's worker takes over at once and drops the files of the old one. Every page of
 * the app opens from the kept index.html, so the app starts without network and shows what it
 * stored. Requests to the API and the real-time channel always go to the network.
 *
 * A push message ({notification, data} as Firebase Cloud Messaging sends it) goes to the page when
 * a window of the app is visible (the page shows it as a local notification); otherwise the worker
 * shows its notification part itself, tagged with the message's group. A tap on a notification the
 * page showed hands its payload back to that page; a tap on one the worker showed opens or focuses
 * the app with the message's data.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

self.addEventListener('install', () => self.skipWaiting());

/* Content shared from other apps arrives as a POST to the share target. The worker keeps it in its
 * cache under a one-time id and opens the app with that id ("/?share=<id>"); the app reads it once. */
const SHARE_CACHE = 'corvane-share';
const MAX_SHARED_FILES = 10;

async function keepShare(request) {
  const form = await request.formData();
  const id = self.crypto.randomUUID();
  const cache = await caches.open(SHARE_CACHE);
  const text = (name) => (typeof form.get(name) === 'string' ? form.get(name) : '');
  const files = [];
  for (const file of form.getAll('media').slice(0, MAX_SHARED_FILES)) {
    if (typeof file === 'string') continue;
    const key = `/__share/${id}/${files.length}`;
    await cache.put(key, new Response(file, { headers: { 'content-type': file.type || 'application/octet-stream' } }));
    files.push({ key, name: file.name, type: file.type });
  }
  const meta = { title: text('title'), text: text('text'), url: text('url'), files };
  await cache.put(`/__share/${id}`, new Response(JSON.stringify(meta), { headers: { 'content-type': 'application/json' } }));
  return id;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== '/share-target') return;
  event.respondWith(
    (async () => {
      try {
        const id = await keepShare(event.request);
        return Response.redirect(`/?share=${id}`, 303);
      } catch {
        return Response.redirect('/', 303);
      }
    })(),
  );
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function textMap(value) {
  const out = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

function readMessage(event) {
  if (!event.data) return null;
  let raw;
  try {
    raw = event.data.json();
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const notification = raw.notification && typeof raw.notification === 'object' ? raw.notification : null;
  return { notification, data: textMap(raw.data) };
}

function groupKeyOf(data) {
  if (data.groupKey === undefined) return null;
  if (data.type === 'chat') return data.groupKey;
  return data.groupKey + (data.postId ?? data.storyId ?? '');
}

function httpUrl(url) {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = readMessage(event);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ kind: 'push-foreground', message });
        return;
      }
      // In the background the system shows the notification part (a data-only message shows nothing).
      if (!message.notification) return;
      const tag = groupKeyOf(message.data);
      if (message.data.isDeleting === 'true') {
        // Without a group there is nothing to remove. With one: every notification of that group,
        // the worker's own (tagged with the group) and the page's (the group in their data).
        if (!tag) return;
        for (const n of await self.registration.getNotifications()) {
          const d = n.data;
          if (n.tag === tag || (d && d.local === true && d.tag === tag)) n.close();
        }
        return;
      }
      const title = typeof message.notification.title === 'string' ? message.notification.title : '';
      const options = {
        body: typeof message.notification.body === 'string' ? message.notification.body : '',
        icon: '/assets/images/app_icon.svg',
        data: { push: true, data: message.data },
      };
      if (tag) {
        options.tag = tag;
        options.renotify = true;
      }
      const image = message.data.imageUrl ? httpUrl(message.data.imageUrl) : undefined;
      if (image) options.image = image;
      await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const clients = await windows();
      const client = clients[0];
      const message = data.push === true ? { kind: 'push-opened', data: data.data || {} } : { kind: 'notification-tap', data };
      if (client) {
        client.postMessage(message);
        if ('focus' in client) await client.focus();
        return;
      }
      if (data.push === true) {
        // The app starts with a one-time id of the message, which the worker keeps for the page:
        // an address alone (which anyone can write) never stands for a tapped notification.
        const id = self.crypto.randomUUID();
        const cache = await caches.open('corvane-launch');
        await cache.put(`/__launch/${id}`, new Response(JSON.stringify(data.data || {}), { headers: { 'content-type': 'application/json' } }));
        const url = new URL('/', self.location.origin);
        url.searchParams.set('launch', id);
        await self.clients.openWindow(url.href);
        return;
      }
      await self.clients.openWindow('/');
    })(),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/socket\.io\//, /^\/__/, /^\/share-target/],
  }),
);
