import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { iconSpecs, readPng, squareIcon } from './icons.ts';

/** Caches of this app are named with this prefix; the worker removes other builds' caches. */
export const cachePrefix = 'ombrel-vr-';

/** The worker's own file name, at the site root so that its scope covers every page. */
export const workerFile = 'sw.js';

/** A file of the build: its path relative to the site root and its contents. */
export interface BuiltFile {
  name: string;
  content: string | Uint8Array;
}

export interface Precache {
  /** Changes whenever any file's name or contents change. */
  cacheName: string;
  /** URLs relative to the worker, sorted, "./" (the start page) first. */
  urls: string[];
}

/** Files the app reads: everything but the worker itself, source maps and hidden files. */
function cached(name: string): boolean {
  return (
    name !== workerFile && !name.endsWith('.map') && !name.split('/').some((p) => p.startsWith('.'))
  );
}

/** What the worker stores at install: every file of the build, under a name hashed from them. */
export function precacheFor(files: readonly BuiltFile[]): Precache {
  // One entry per name (a file both emitted and found on disk is the same file).
  const byName = new Map(files.filter((f) => cached(f.name)).map((f) => [f.name, f]));
  const kept = [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
  const hash = createHash('sha256');
  for (const f of kept) {
    hash.update(f.name).update('\0').update(f.content).update('\0');
  }
  const urls = kept.map((f) => encodeURI(f.name));
  if (kept.some((f) => f.name === 'index.html')) urls.unshift('./');
  return { cacheName: cachePrefix + hash.digest('hex').slice(0, 16), urls };
}

/**
 * The worker's source. At install it stores every app file in one cache for this build; at
 * activation it deletes the caches of older builds; it answers GET requests for those files
 * (same origin only) from the cache and leaves every other request to the network. It stores
 * nothing else: no responses of other requests, no data of the user.
 */
export function workerSource({ cacheName, urls }: Precache): string {
  return `// Generated at build time: the app's files for offline use.
const CACHE = ${JSON.stringify(cacheName)};
const PREFIX = ${JSON.stringify(cachePrefix)};
const FILES = ${JSON.stringify(urls)};
const PATHS = new Set(FILES.map((f) => new URL(f, self.location.href).pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !PATHS.has(url.pathname)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}

function publicFiles(dir: string): BuiltFile[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { name: relative(dir, path).split(sep).join('/'), content: readFileSync(path) };
    });
}

/** The home-screen icons, drawn from our logo (www/images/logo.png). */
function icons(config: ResolvedConfig): BuiltFile[] {
  const logoPath = join(config.publicDir, 'images', 'logo.png');
  const logo = readPng(existsSync(logoPath) ? readFileSync(logoPath) : null);
  if (!logo) config.logger.warn(`app icons: no logo at ${logoPath}, plain icons instead`);
  // White behind the logo; without a logo, the accent colour alone.
  const background = logo ? ([255, 255, 255, 255] as const) : ([247, 77, 101, 255] as const);
  return iconSpecs.map((s) => ({
    name: s.fileName,
    content: squareIcon(logo, s.size, s.fill, background),
  }));
}

/**
 * Emits the app icons and, in a build, the service worker with the list of the build's files
 * (bundled code, styles, fonts, pages and the public folder) and a cache name hashed from them.
 * The dev server serves the icons only; the landing script registers the worker in builds only.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let devIcons: Map<string, BuiltFile> | undefined;
  return {
    name: 'app-service-worker',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        devIcons ??= new Map(icons(config).map((f) => [f.name, f]));
        const icon = devIcons.get(path);
        if (!icon) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(icon.content);
      });
    },
    generateBundle(_options, bundle) {
      const made = icons(config);
      for (const f of made) this.emitFile({ type: 'asset', fileName: f.name, source: f.content });
      const built: BuiltFile[] = Object.values(bundle).map((item) => ({
        name: item.fileName,
        content: item.type === 'chunk' ? item.code : item.source,
      }));
      const precache = precacheFor([...built, ...made, ...publicFiles(config.publicDir)]);
      this.emitFile({ type: 'asset', fileName: workerFile, source: workerSource(precache) });
    },
  };
}
