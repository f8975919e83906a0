/*
 * Tests the tools that give the built site its offline worker and its icons. An invented list of
 * built files goes through the functions that choose what to store and spot missing references;
 * the generated worker then runs in a sandbox with fake caches and a fake network, where requests
 * and lifecycle events are sent by hand. The tests judge it by what was fetched, what ended up in
 * the caches and what the page received. Two real Vite builds in temporary folders check the
 * plugin as a whole, and the icon tests read back pixels from the PNGs they make.
 */
import { PNG } from 'pngjs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build as viteBuild } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { squareIcon } from '../../tools/icons.ts';
import {
  cachePrefix,
  precacheFor,
  precacheProblems,
  serviceWorker,
  workerSource,
  type BuiltFile,
} from '../../tools/service-worker.ts';

/**
 * One build shared by the tests, covering each group: files stored at install, files kept on first
 * use, and files left out such as the source map, the woff font, robots.txt and an earlier sw.js.
 * served() also answers from it. Treat it as read-only; tests that need a change copy it.
 */
const build: BuiltFile[] = [
  { name: 'index.html', content: '<html>landing</html>' },
  { name: 'flat.html', content: '<html>flat</html>' },
  { name: 'assets/index-abc.js', content: 'console.log(1)' },
  { name: 'assets/index-abc.js.map', content: '{}' },
  { name: 'assets/index-abc.css', content: 'body{}' },
  { name: 'assets/dosis-latin-400.woff2', content: 'font2' },
  { name: 'assets/dosis-latin-400.woff', content: 'font1' },
  { name: 'img/Unit B.dae', content: new Uint8Array([1, 2, 3]) },
  { name: 'img/Unit B/floor.jpg', content: new Uint8Array([4]) },
  { name: 'img/kitchen.glb', content: new Uint8Array([8]) },
  { name: 'img/models.json', content: '{}' },
  { name: 'images/haus-640.avif', content: new Uint8Array([5]) },
  { name: 'icons/icon-192.png', content: new Uint8Array([6]) },
  { name: 'manifest.webmanifest', content: '{}' },
  { name: 'robots.txt', content: 'User-agent: *' },
  { name: 'sw.js', content: 'old worker' },
  { name: '.gitkeep', content: '' },
  { name: 'images/.DS_Store', content: 'x' },
];

describe('precacheFor', () => {
  it('stores the pages, scripts, styles and woff2 fonts at install, encoded, the start page first', () => {
    // flat.html is passed twice and must be listed once. "./" is an address of its own for the
    // start page, beside index.html.
    expect(precacheFor([...build, build[1]]).urls).toEqual([
      './',
      'assets/dosis-latin-400.woff2',
      'assets/index-abc.css',
      'assets/index-abc.js',
      'flat.html',
      'index.html',
    ]);
  });

  it('keeps models, pictures and the manifest for their first use, and nothing else', () => {
    // Keys are encoded as they appear in a request, so "Unit B" becomes "Unit%20B". The values
    // name the kind of file, and with it the content types the worker accepts.
    expect(precacheFor(build).onUse).toEqual({
      'icons/icon-192.png': 'image',
      'images/haus-640.avif': 'image',
      'img/Unit%20B.dae': 'model',
      'img/Unit%20B/floor.jpg': 'image',
      'img/kitchen.glb': 'binaryModel',
      'img/models.json': 'data',
      'manifest.webmanifest': 'manifest',
    });
  });

  it('names the cache after the files: same build, same name; any change, a new name', () => {
    const name = precacheFor(build).cacheName;
    expect(name).toMatch(new RegExp(`^${cachePrefix}[0-9a-f]{16}$`));
    // Reversing the input must not matter, because the order in which a build lists its files says
    // nothing about their content.
    expect(precacheFor([...build].reverse()).cacheName).toBe(name);
    // Copies the build with one file altered and returns the new cache name; the shared array
    // stays as it was.
    const changed = (file: string, f: Partial<BuiltFile>) =>
      precacheFor(build.map((b) => (b.name === file ? { ...b, ...f } : b))).cacheName;
    expect(changed('assets/index-abc.js', { content: 'console.log(2)' })).not.toBe(name);
    expect(changed('img/Unit B.dae', { content: new Uint8Array([1, 2, 4]) })).not.toBe(name);
    expect(changed('img/Unit B/floor.jpg', { content: new Uint8Array([7]) })).not.toBe(name);
    // Here only the name differs and the content is the same, so the hash has to cover names too.
    expect(changed('assets/index-abc.js', { name: 'assets/index-abd.js' })).not.toBe(name);
    // Files the worker does not keep do not change the name.
    expect(changed('assets/index-abc.js.map', { content: '{"x":1}' })).toBe(name);
    expect(changed('assets/dosis-latin-400.woff', { content: 'other' })).toBe(name);
    expect(changed('sw.js', { content: 'another old worker' })).toBe(name);
  });
});

describe('precacheProblems', () => {
  // Both helpers reuse the name of a file in the build, so that the test swaps the content of that
  // file.
  const page = (body: string): BuiltFile => ({ name: 'flat.html', content: body });
  const sheet = (body: string): BuiltFile => ({ name: 'assets/index-abc.css', content: body });
  it.each([
    ['a page with all it needs', page('<script type="module" src="/assets/index-abc.js">'), []],
    ['a relative reference', page('<link rel="stylesheet" href="./assets/index-abc.css">'), []],
    ['a link to a page', page('<a href="flat.html">'), []],
    ['a script that is not built', page('<script src="/legacy.js"></script>'), ['legacy.js']],
    ['a page that is not built', page('<a href="tour.html">tour</a>'), ['tour.html']],
    ['a font of the sheet', sheet('src:url(./dosis-latin-400.woff2) format("woff2")'), []],
    ['a missing font', sheet('src:url("/assets/gone.woff2")'), ['assets/gone.woff2']],
    // Not stored at install, so not needed for it.
    ['a woff fallback that is not built', sheet('src:url(gone.woff)'), []],
    ['a missing picture', page('<img src="images/gone.png">'), []],
    ['other sites and anchors', page('<a href="https://x.example/a.js"></a><a href="#top">'), []],
  ])('%s', (_, file, missing) => {
    // The original file of that name is removed first, otherwise the list would hold two versions
    // of it.
    const files = [...build.filter((b) => b.name !== file.name), file];
    const problems = precacheProblems(files, precacheFor(files));
    // Takes the path out of each message, which relies on the wording "needs <path>,". A message
    // worded otherwise gives undefined and fails the comparison.
    expect(problems.map((p) => /needs (\S+),/.exec(p)?.[1])).toEqual(missing);
  });
});

/** A response as a fetch gives it. */
interface FakeResponse {
  status: number;
  ok: boolean;
  type: string;
  headers: { get: (name: string) => string | null };
  body: string;
  clone: () => FakeResponse;
}
function response(status: number, contentType: string | null, body = ''): FakeResponse {
  const r: FakeResponse = {
    status,
    ok: status >= 200 && status < 300,
    type: 'basic',
    headers: { get: (n) => (n.toLowerCase() === 'content-type' ? contentType : null) },
    body,
    // A copy is a different object, so a test can tell the network's own response from a clone by
    // identity.
    clone: () => ({ ...r }),
  };
  return r;
}
const typeOf: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
  dae: 'model/vnd.collada+xml',
  jpg: 'image/jpeg',
  avif: 'image/avif',
  png: 'image/png',
  webmanifest: 'application/manifest+json',
  glb: 'model/gltf-binary',
  json: 'application/json',
};
/** What the server sends for a path of the build. */
function served(path: string): FakeResponse {
  // "/img/Unit%20B.dae" becomes "img/Unit B.dae", the name in the build, and "/" becomes an empty
  // name that falls back to index.html.
  const name = decodeURI(path.slice(1)) || 'index.html';
  const file = build.find((f) => f.name === name);
  if (!file) return response(404, 'text/plain', 'Not found');
  // The text after the last dot picks the type; one not in the table, such as "map", gives a
  // response without a content type. The body carries the file's name so a test can see which file
  // answered.
  return response(200, typeOf[name.split('.').pop()!] ?? null, `${name} from the network`);
}

/**
 * Runs the generated worker in a sandbox with a fake cache storage and a network that serves
 * the build, except for the paths given in `network`.
 */
function runWorker(network: Record<string, FakeResponse | 'offline'> = {}) {
  const origin = 'https://app.example.com';
  const listeners: Record<string, (event: unknown) => void> = {};
  // The worker starts beside a cache with its own prefix, as an older build would leave, and one
  // that belongs to someone else. Activation must remove the first and spare the second.
  const stores = new Map<string, Map<string, FakeResponse>>([
    [`${cachePrefix}0000000000000000`, new Map([['/old.js', response(200, 'text/javascript')]])],
    ['someone-else', new Map()],
  ]);
  const fetched: string[] = [];
  const log: string[] = [];
  // Turns every key into a path relative to the worker: "./" becomes "/" and "flat.html" becomes
  // "/flat.html". Names written either way therefore meet in the same entry, and a query is
  // dropped.
  const key = (k: string) => new URL(k, `${origin}/sw.js`).pathname;
  const caches = {
    open: async (name: string) => {
      // Opening a cache creates it, as in the browser, so a worker that opens one and then fails
      // has something to clean up.
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        put: async (k: string, r: FakeResponse) => void store.set(key(k), r),
        match: async (k: string) => store.get(key(k)),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { href: `${origin}/sw.js`, origin },
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
    skipWaiting: () => log.push('skipWaiting'),
    clients: { claim: () => log.push('claim') },
  };
  // Resolves relative addresses against the worker's own and remembers the cache mode, so that the
  // fake fetch can log it.
  class Request {
    url: string;
    cache: string;
    constructor(url: string, init: { cache: string }) {
      this.url = new URL(url, self.location.href).href;
      this.cache = init.cache;
    }
  }
  const fetch = async (r: { url: string; cache?: string }) => {
    const path = new URL(r.url).pathname;
    // Install requests carry a cache mode and are logged like "no-cache /flat.html"; a page's
    // request, built in request() without one, is logged as the bare path.
    fetched.push(r.cache ? `${r.cache} ${path}` : path);
    const answer = network[path] ?? served(path);
    // A real fetch also rejects with a TypeError when the network fails, whereas a 404 or 500 is
    // an ordinary response.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  };
  const precache = precacheFor(build);
  // Besides the language's built-ins the worker sees only the globals listed here. If it starts to
  // use another browser global, that has to be added or the run ends in a ReferenceError.
  runInNewContext(workerSource(precache), { self, caches, Request, URL, fetch, Promise });

  /** Dispatches a fetch event; undefined when the worker leaves the request alone. */
  async function request(path: string, method = 'GET', url = origin + path) {
    let answer: Promise<FakeResponse> | undefined;
    const pending: Promise<unknown>[] = [];
    listeners.fetch({
      request: { url, method },
      respondWith: (p: Promise<FakeResponse>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    // answer is read as soon as the listener returns, so respondWith must be called synchronously,
    // as browsers demand too.
    const result = answer && (await answer);
    // Waits for the work given to waitUntil, such as writing to the cache, so a test can look at
    // the stored files right after request() returns. It comes after the answer so that work added
    // on the way to it is included.
    await Promise.all(pending);
    return result;
  }
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> | undefined;
    // The listener's promise is awaited, so a failed install reaches the test as a rejection. A
    // listener that never calls waitUntil would count as finished at once.
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  // Lists the paths in this build's cache, sorted because files may arrive in any order; a cache
  // that does not exist gives an empty list.
  const stored = () => [...(stores.get(precache.cacheName)?.keys() ?? [])].sort();
  return { precache, stores, fetched, log, request, lifecycle, stored };
}

/**
 * The install list as paths, in sorted order so it can be compared with stored() directly.
 */
const precached = [
  '/',
  '/assets/dosis-latin-400.woff2',
  '/assets/index-abc.css',
  '/assets/index-abc.js',
  '/flat.html',
  '/index.html',
];

describe('the service worker', () => {
  it('stores the pages, scripts, styles and fonts fresh from the network at install', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    expect(w.stored()).toEqual(precached);
    // "no-cache" makes the browser check with the server before using its HTTP cache, so an old
    // copy of a file cannot slip into the new build's cache.
    expect(w.fetched.sort()).toEqual(precached.map((p) => `no-cache ${p}`));
    expect(w.log).toEqual(['skipWaiting']);
  });

  // One precached file does not arrive whole: the install fails and leaves no cache of its own.
  it.each([
    ['a script that is missing', '/assets/index-abc.js', response(404, 'text/plain', 'Not found')],
    ['a fallback page for a style', '/assets/index-abc.css', response(200, 'text/html', '<html>')],
    ['a fallback page for a font', '/assets/dosis-latin-400.woff2', response(200, 'text/html')],
    ['a server error for a page', '/flat.html', response(500, 'text/html')],
    ['the network failing', '/', 'offline' as const],
  ])('fails to install on %s, leaving no cache behind', async (_, path, answer) => {
    const w = runWorker({ [path]: answer });
    await expect(w.lifecycle('install')).rejects.toThrow();
    // Only the two caches that were there before are left, so the failed install has removed the
    // one it opened.
    expect([...w.stores.keys()].sort()).toEqual([`${cachePrefix}0000000000000000`, 'someone-else']);
    // skipWaiting must not have been called: a worker without all its files has no business
    // replacing the one in use.
    expect(w.log).toEqual([]);
  });

  it('removes the caches of older builds at activation, and only those', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    await w.lifecycle('activate');
    // Both sides are sorted because the hash in the cache name changes with the fixture.
    expect([...w.stores.keys()].sort()).toEqual([w.precache.cacheName, 'someone-else'].sort());
    expect(w.log.at(-1)).toBe('claim');
  });

  it('answers the stored files from the cache and leaves other requests alone', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    // Emptied in place, because the fake fetch goes on pushing to this same array. From here on it
    // shows only what happens after install.
    w.fetched.length = 0;
    expect((await w.request('/'))?.body).toBe('index.html from the network');
    expect((await w.request('/flat.html?x=1'))?.body).toBe('flat.html from the network');
    // Entries without a third value use the worker's own origin. The two with one have paths the
    // worker does handle, so only the foreign host can be the reason to leave them alone.
    for (const [path, method, url] of [
      ['/other.html', 'GET'],
      ['/assets/index-abc.js.map', 'GET'],
      ['/assets/dosis-latin-400.woff', 'GET'],
      ['/robots.txt', 'GET'],
      ['/sw.js', 'GET'],
      ['/img/Other.dae', 'GET'],
      ['/flat.html', 'GET', 'https://cdn.example.net/flat.html'],
      ['/img/Unit%20B.dae', 'GET', 'https://cdn.example.net/img/Unit%20B.dae'],
      ['/index.html', 'POST'],
    ]) {
      expect(await w.request(path, method, url)).toBeUndefined();
    }
    // Covers the two answered requests as well: neither of them went to the network.
    expect(w.fetched).toEqual([]);
  });

  it('falls back to the network for a stored file missing from the cache', async () => {
    const w = runWorker();
    // Not installed: the cache is empty.
    expect((await w.request('/flat.html'))?.body).toBe('flat.html from the network');
  });

  // A model or picture asked for twice: what the page gets, and whether the second time comes
  // from the cache.
  it.each([
    ['a model', '/img/Unit%20B.dae', response(200, 'model/vnd.collada+xml'), true],
    ['a model as bytes', '/img/Unit%20B.dae', response(200, 'application/octet-stream'), true],
    ['a model with no type', '/img/Unit%20B.dae', response(200, null), true],
    ['a model as XML', '/img/Unit%20B.dae', response(200, 'text/xml; charset=utf-8'), true],
    ['a fallback page as a model', '/img/Unit%20B.dae', response(200, 'text/html'), false],
    ['a missing model', '/img/Unit%20B.dae', response(404, 'text/html'), false],
    ['part of a model', '/img/Unit%20B.dae', response(206, 'model/vnd.collada+xml'), false],
    ['a binary model', '/img/kitchen.glb', response(200, 'model/gltf-binary'), true],
    ['a fallback page as a binary model', '/img/kitchen.glb', response(200, 'text/html'), false],
    ['a record of the models', '/img/models.json', response(200, 'application/json'), true],
    ['a fallback page as a record', '/img/models.json', response(200, 'text/html'), false],
    ['a texture', '/img/Unit%20B/floor.jpg', response(200, 'image/jpeg'), true],
    ['a picture variant', '/images/haus-640.avif', response(200, 'image/avif'), true],
    ['a fallback page as a picture', '/images/haus-640.avif', response(200, 'text/html'), false],
    [
      'a picture as bytes',
      '/images/haus-640.avif',
      response(200, 'application/octet-stream'),
      false,
    ],
    ['a missing picture', '/icons/icon-192.png', response(404, 'text/plain'), false],
    ['the manifest', '/manifest.webmanifest', response(200, 'application/manifest+json'), true],
    ['a fallback page as the manifest', '/manifest.webmanifest', response(200, 'text/html'), false],
  ])('keeps %s only from a good response', async (_, path, answer, kept) => {
    // The path under test is not among the files stored at install, so the override, even a 404,
    // cannot make the install fail. Bytes without a specific type are accepted for a model but not
    // for a picture.
    const w = runWorker({ [path]: answer });
    await w.lifecycle('install');
    w.fetched.length = 0;
    // An identity check: the page gets the network's response itself, good or bad, and never an
    // error made up by the worker.
    expect(await w.request(path)).toBe(answer);
    expect(w.stored().includes(path)).toBe(kept);
    await w.request(`${path}?again`);
    // A kept file is fetched once for two requests, a refused one twice. The log holds paths only,
    // so "?again" does not show.
    expect(w.fetched).toEqual(kept ? [path] : [path, path]);
    // The files stored at install are still all there, whatever came.
    expect(w.stored().filter((p) => p !== path)).toEqual(precached);
  });

  it('passes a failed fetch of a model on to the page and keeps nothing', async () => {
    const w = runWorker({ '/img/Unit%20B.dae': 'offline' });
    await w.lifecycle('install');
    // The rejection has to reach the page unchanged, so that it can handle the failure as it would
    // without a worker.
    await expect(w.request('/img/Unit%20B.dae')).rejects.toThrow('Failed to fetch');
    expect(w.stored()).toEqual(precached);
  });
});

describe('the build', () => {
  const dirs: string[] = [];
  // The folders are removed after the last test, and force keeps one that is already gone from
  // failing the clean-up.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** Builds a one-page site with the worker's plugin; the files are written into its root. */
  async function site(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), 'sw-build-'));
    dirs.push(root);
    for (const [name, text] of Object.entries(files)) {
      // Joining ".." to the file's path gives its folder, so "public/img/a.dae" gets public/img
      // created first.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // configFile is off so that the project's own Vite settings stay out, and the only plugin
    // passed in is the one under test.
    await viteBuild({
      root,
      configFile: false,
      logLevel: 'silent',
      publicDir: join(root, 'public'),
      plugins: [serviceWorker()],
      build: { outDir: join(root, 'dist') },
    });
    return readFileSync(join(root, 'dist', 'sw.js'), 'utf8');
  }

  it('writes a worker that stores the fonts the styles use', async () => {
    const worker = await site({
      'index.html':
        '<link rel="stylesheet" href="./main.css"><script type="module" src="./main.js"></script>',
      'main.js': 'console.log(1)',
      'main.css': '@font-face{font-family:x;src:url(./font.woff2) format("woff2")}',
      // Large enough not to be inlined into the style sheet.
      'font.woff2': 'wOF2'.padEnd(8192, '.'),
      'public/img/a.dae': '<COLLADA/>',
    });
    // The list is read out of the worker's source, which requires FILES to be written as JSON on a
    // single line ending in a semicolon; the dot does not match a line break.
    const files = JSON.parse(/const FILES = (.*);/.exec(worker)![1]) as string[];
    // Vite puts a hash into the names of its assets, so only the ending is checked. Exactly one
    // shows that the font was emitted and not listed twice.
    expect(files.filter((f) => f.endsWith('.woff2'))).toHaveLength(1);
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    expect(worker).toContain('"img/a.dae":"model"');
  });

  it('fails loudly when a page needs a file that the build does not hold', async () => {
    // Vite does not bundle a script tag without type="module", so the reference stays in the page
    // and no such file is written.
    await expect(
      site({ 'index.html': '<script src="/legacy.js"></script><p>hello</p>' }),
    ).rejects.toThrow(/index\.html needs legacy\.js/);
  });
});

describe('squareIcon', () => {
  /** A logo: an opaque red rectangle of the given size. */
  function logo(width: number, height: number): PNG {
    const png = new PNG({ width, height });
    // Starts fully transparent, then each pixel gets four bytes. In a 60 wide logo the pixel at x
    // 2, y 1 begins at (1 × 60 + 2) × 4 = 248.
    png.data.fill(0);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        png.data.set([220, 20, 40, 255], i);
      }
    }
    return png;
  }
  const pixel = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ];

  // The cases cover shrinking a wide logo (600 to about 165 px), enlarging a small one (60 to
  // about 317 px) and fitting a tall one by its height.
  it.each([
    [600, 200, 192, 0.86],
    [60, 20, 512, 0.62],
    [100, 300, 192, 0.86],
  ])(
    'fits a %i × %i logo into %i px at %s of the width, centred, over white',
    (w, h, size, fill) => {
      const icon = PNG.sync.read(squareIcon(logo(w, h), size, fill, [255, 255, 255, 255]));
      expect([icon.width, icon.height]).toEqual([size, size]);
      const mid = size / 2;
      expect(pixel(icon, mid, mid)).toEqual([220, 20, 40, 255]);
      expect(pixel(icon, 0, 0)).toEqual([255, 255, 255, 255]);
      // The logo's long side spans `fill` of the icon, its short side keeps the aspect ratio.
      const row = [...Array(size).keys()].filter((x) => pixel(icon, x, mid)[1] < 128).length;
      const col = [...Array(size).keys()].filter((y) => pixel(icon, mid, y)[1] < 128).length;
      const long = Math.max(row, col);
      // Two pixels of tolerance allow for rounding and soft edges: 192 × 0.86 is 165.12, which no
      // whole number of pixels can meet.
      expect(Math.abs(long - size * fill)).toBeLessThanOrEqual(2);
      // For the 600 × 200 logo with a long side of 165 the short side should be about 165 × 200 /
      // 600 = 55.
      expect(
        Math.abs(Math.min(row, col) - (long * Math.min(w, h)) / Math.max(w, h)),
      ).toBeLessThanOrEqual(2);
      expect(Math.abs(row - col) > 0).toBe(w !== h);
      expect(row > col).toBe(w > h);
    },
  );

  it('leaves out the logo’s transparent margins', () => {
    const bare = logo(90, 30);
    const framed = new PNG({ width: 150, height: 70 });
    framed.data.fill(0);
    // Copies the logo to x 40, y 25, which leaves margins of 40 and 20 at the sides and 25 and 15
    // above and below. As they are uneven, an icon that kept them would be off centre.
    PNG.bitblt(bare, framed, 0, 0, 90, 30, 40, 25);
    const white = [255, 255, 255, 255] as const;
    // Compares the encoded files byte for byte, so size, position and every pixel must agree.
    expect(squareIcon(framed, 96, 0.8, white).equals(squareIcon(bare, 96, 0.8, white))).toBe(true);
  });

  it('draws the background alone without a logo', () => {
    const icon = PNG.sync.read(squareIcon(null, 48, 0.8, [247, 77, 101, 255]));
    // Both corners and the middle; 47 is the last index of a 48 px icon.
    for (const [x, y] of [
      [0, 0],
      [24, 24],
      [47, 47],
    ]) {
      expect(pixel(icon, x, y)).toEqual([247, 77, 101, 255]);
    }
  });
});
