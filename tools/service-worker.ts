import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { modelContentTypePattern } from '../common/model-checks.ts';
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

/** How a good response of a file kept on first use looks: the pattern its media type matches. */
export type OnUseKind = 'model' | 'binaryModel' | 'image' | 'data' | 'manifest';

/** Media types (without parameters, in lower case) of a good response of each kind. */
const onUseTypes: Record<OnUseKind, string> = {
  model: modelContentTypePattern.source,
  binaryModel: '^(?:|model/gltf-binary|application/octet-stream|application/(?:x-)?gzip)$',
  image: '^image/',
  data: '^application/json$',
  manifest: '^application/(?:manifest\\+)?json$',
};

/**
 * What the worker does with a file, by extension. The pages and what they run and show text
 * with are stored at install; models (with the JSON records that go with them) and pictures
 * when first used, as each page needs only a few of them. The rest (source maps, `woff` fonts
 * that browsers with `woff2` never use) is left to the network.
 */
const precachedExtensions = new Set(['html', 'js', 'css', 'woff2']);
const onUseExtensions: Record<string, OnUseKind> = {
  dae: 'model',
  glb: 'binaryModel',
  // the build's model conversions, gzipped (`<name>.<hash>.glb.gz`)
  gz: 'binaryModel',
  json: 'data',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  avif: 'image',
  svg: 'image',
  ico: 'image',
  bmp: 'image',
  webmanifest: 'manifest',
};

/** What the worker of one build keeps, and the name of its cache. */
export interface Precache {
  /** Changes whenever any kept file's name or contents change. */
  cacheName: string;
  /** URLs stored at install, relative to the worker, sorted, "./" (the start page) first. */
  urls: string[];
  /** URLs stored when first used, relative to the worker, with the kind of each. */
  onUse: Record<string, OnUseKind>;
}

const extension = (name: string) => /\.([^./]+)$/.exec(name)?.[1].toLowerCase() ?? '';

/** Files of the app: everything but the worker itself and hidden files. */
function appFile(name: string): boolean {
  return name !== workerFile && !name.split('/').some((p) => p.startsWith('.'));
}

/**
 * What the worker keeps: the pages, scripts, styles and woff2 fonts at install, the models,
 * pictures and the manifest on first use, in one cache named by a hash of all of them.
 */
export function precacheFor(files: readonly BuiltFile[]): Precache {
  // One entry per name (a file both emitted and found on disk is the same file).
  const byName = new Map(files.filter((f) => appFile(f.name)).map((f) => [f.name, f]));
  const kept = [...byName.values()]
    .filter(
      (f) => precachedExtensions.has(extension(f.name)) || extension(f.name) in onUseExtensions,
    )
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  const hash = createHash('sha256');
  for (const f of kept) {
    hash.update(f.name).update('\0').update(f.content).update('\0');
  }
  const urls = kept
    .filter((f) => precachedExtensions.has(extension(f.name)))
    .map((f) => encodeURI(f.name));
  if (kept.some((f) => f.name === 'index.html')) urls.unshift('./');
  const onUse = Object.fromEntries(
    kept
      .filter((f) => extension(f.name) in onUseExtensions)
      .map((f) => [encodeURI(f.name), onUseExtensions[extension(f.name)]]),
  );
  return { cacheName: cachePrefix + hash.digest('hex').slice(0, 16), urls, onUse };
}

/** Same-origin references of a page or style sheet, as paths relative to the site root. */
function references(file: BuiltFile): string[] {
  const text =
    typeof file.content === 'string' ? file.content : new TextDecoder().decode(file.content);
  const found = file.name.endsWith('.css')
    ? [...text.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)].map((m) => m[2])
    : [...text.matchAll(/\s(?:src|href)\s*=\s*(["'])([^"']+)\1/g)].map((m) => m[2]);
  const site = 'https://site.invalid/';
  return found.flatMap((ref) => {
    const url = new URL(ref, site + file.name);
    if (url.origin !== new URL(site).origin || ref.startsWith('#')) return [];
    try {
      return [decodeURI(url.pathname.slice(1))];
    } catch {
      return [url.pathname.slice(1)];
    }
  });
}

/**
 * What is wrong with a precache for these files, in words; empty when nothing is. Every
 * script, style and woff2 font that a page or a style sheet refers to must be a file of the
 * build and stored at install, or the app would not open offline.
 */
export function precacheProblems(files: readonly BuiltFile[], precache: Precache): string[] {
  const stored = new Set(precache.urls.map((u) => decodeURI(u)));
  const problems: string[] = [];
  for (const file of files) {
    if (!/\.(html|css)$/.test(file.name)) continue;
    for (const ref of references(file)) {
      if (precachedExtensions.has(extension(ref)) && !stored.has(ref)) {
        problems.push(`${file.name} needs ${ref}, which the build does not hold`);
      }
    }
  }
  return problems;
}

/**
 * The worker's source. At install it stores the pages, scripts, styles and fonts in one cache
 * for this build; if any of them does not arrive whole (an error, or an HTML page in place of a
 * script), the install fails and removes that cache, so the browser tries again on the next
 * visit. At activation it deletes the caches of older builds. It answers GET requests for
 * those files (same origin only) from the cache. Models, pictures and the manifest are stored
 * when first fetched, and only from a success of the right type: a missing file, an error page
 * or a single-page fallback goes to the page as it came and is asked for again next time. It
 * stores nothing else: no responses of other requests, no data of the user.
 */
export function workerSource({ cacheName, urls, onUse }: Precache): string {
  return `// Generated at build time: the app's files for offline use.
const CACHE = ${JSON.stringify(cacheName)};
const PREFIX = ${JSON.stringify(cachePrefix)};
const FILES = ${JSON.stringify(urls)};
const ON_USE = ${JSON.stringify(onUse)};
const TYPES = ${JSON.stringify(onUseTypes)};
const path = (f) => new URL(f, self.location.href).pathname;
const PRECACHED = new Set(FILES.map(path));
const KINDS = new Map(Object.entries(ON_USE).map(([f, kind]) => [path(f), new RegExp(TYPES[kind])]));
const mediaType = (response) =>
  (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();

// One file for the install: a success, and no HTML page where something else was asked for.
async function store(cache, file) {
  // Revalidated with the server: fresh, yet only headers travel for what the page just loaded.
  const response = await fetch(new Request(file, { cache: 'no-cache' }));
  const page = file === './' || file.endsWith('.html');
  if (!response.ok || (!page && mediaType(response) === 'text/html')) {
    throw new Error(file + ': ' + response.status + ' ' + mediaType(response));
  }
  await cache.put(path(file), response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      const results = await Promise.allSettled(FILES.map((f) => store(cache, f)));
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) {
        await caches.delete(CACHE);
        throw failed.reason;
      }
      await self.skipWaiting();
    }),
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

// A model or picture: from the cache, else from the network, kept if it is a good one.
async function onFirstUse(event, key, type) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  if (hit) return hit;
  const response = await fetch(event.request);
  if (response.status === 200 && response.type === 'basic' && type.test(mediaType(response))) {
    event.waitUntil(cache.put(key, response.clone()).catch(() => {}));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (PRECACHED.has(url.pathname)) {
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(url.pathname))
        .then((hit) => hit || fetch(request)),
    );
    return;
  }
  const type = KINDS.get(url.pathname);
  if (type) event.respondWith(onFirstUse(event, url.pathname, type));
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
 * Emits the app icons and, in a build, the service worker with the lists of the build's files it
 * keeps (from the bundle and the public folder) and a cache name hashed from them. The build
 * fails if a page or style sheet needs a file that the worker would not store at install.
 * The dev server serves the icons only; the landing script registers the worker in builds only.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let devIcons: Map<string, BuiltFile> | undefined;
  let precache: Precache;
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
      const files = [...built, ...made, ...publicFiles(config.publicDir)];
      precache = precacheFor(files);
      const problems = precacheProblems(files, precache);
      if (problems.length) this.error(`offline files missing:\n  ${problems.join('\n  ')}`);
      this.emitFile({ type: 'asset', fileName: workerFile, source: workerSource(precache) });
    },
    // What the worker stores at install must be on disk beside it, or its install would fail.
    writeBundle(options) {
      const dir = options.dir ?? resolve(config.root, config.build.outDir);
      const missing = precache.urls.filter(
        (u) => u !== './' && !existsSync(join(dir, decodeURI(u))),
      );
      if (missing.length) this.error(`offline files not written: ${missing.join(', ')}`);
    },
  };
}
