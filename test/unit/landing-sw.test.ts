import { PNG } from 'pngjs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { squareIcon } from '../../tools/icons.ts';
import {
  cachePrefix,
  precacheFor,
  workerSource,
  type BuiltFile,
} from '../../tools/service-worker.ts';

const build: BuiltFile[] = [
  { name: 'index.html', content: '<html>landing</html>' },
  { name: 'flat.html', content: '<html>flat</html>' },
  { name: 'assets/index-abc.js', content: 'console.log(1)' },
  { name: 'assets/index-abc.js.map', content: '{}' },
  { name: 'img/Unit B.dae', content: new Uint8Array([1, 2, 3]) },
  { name: 'img/Unit B/floor.jpg', content: new Uint8Array([4]) },
  { name: 'sw.js', content: 'old worker' },
  { name: '.gitkeep', content: '' },
  { name: 'images/.DS_Store', content: 'x' },
];

describe('precacheFor', () => {
  it('lists every app file once, encoded, the start page first, nothing else', () => {
    expect(precacheFor([...build, build[1]]).urls).toEqual([
      './',
      'assets/index-abc.js',
      'flat.html',
      'img/Unit%20B.dae',
      'img/Unit%20B/floor.jpg',
      'index.html',
    ]);
  });

  it('names the cache after the files: same build, same name; any change, a new name', () => {
    const name = precacheFor(build).cacheName;
    expect(name).toMatch(new RegExp(`^${cachePrefix}[0-9a-f]{16}$`));
    expect(precacheFor([...build].reverse()).cacheName).toBe(name);
    const changed = (i: number, f: Partial<BuiltFile>) =>
      precacheFor(build.map((b, j) => (j === i ? { ...b, ...f } : b))).cacheName;
    expect(changed(2, { content: 'console.log(2)' })).not.toBe(name);
    expect(changed(4, { content: new Uint8Array([1, 2, 4]) })).not.toBe(name);
    expect(changed(2, { name: 'assets/index-abd.js' })).not.toBe(name);
    // Files the worker does not keep do not change the name.
    expect(changed(3, { content: '{"x":1}' })).toBe(name);
    expect(changed(6, { content: 'another old worker' })).toBe(name);
  });
});

/** Runs the generated worker in a sandbox with a fake cache storage and network. */
function runWorker(origin = 'https://app.example.com') {
  const listeners: Record<string, (event: unknown) => void> = {};
  const stores = new Map<string, Map<string, string>>([
    [`${cachePrefix}0000000000000000`, new Map([['/old.js', 'old']])],
    ['someone-else', new Map()],
  ]);
  const network: string[] = [];
  const log: string[] = [];
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const store = stores.get(name)!;
      return {
        addAll: async (requests: { url: string; cache: string }[]) => {
          for (const r of requests) {
            const path = new URL(r.url).pathname;
            log.push(`${r.cache} ${path}`);
            store.set(path, `cached ${path}`);
          }
        },
        match: async (key: string) => store.get(key),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self = {
    location: { href: `${origin}/sw.js`, origin },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
    skipWaiting: () => log.push('skipWaiting'),
    clients: { claim: () => log.push('claim') },
  };
  class Request {
    url: string;
    cache: string;
    constructor(url: string, init: { cache: string }) {
      this.url = new URL(url, self.location.href).href;
      this.cache = init.cache;
    }
  }
  const fetch = async (r: { url: string }) => {
    network.push(r.url);
    return `network ${r.url}`;
  };
  const precache = precacheFor(build);
  runInNewContext(workerSource(precache), { self, caches, Request, URL, fetch, Promise });

  /** Dispatches a fetch event; undefined when the worker leaves the request alone. */
  async function request(url: string, method = 'GET') {
    let answer: Promise<unknown> | undefined;
    listeners.fetch({
      request: { url, method },
      respondWith: (p: Promise<unknown>) => (answer = p),
    });
    return answer && (await answer);
  }
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> | undefined;
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  return { precache, stores, network, log, request, lifecycle };
}

describe('the service worker', () => {
  it('stores every app file fresh from the network at install, then takes over', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    const store = w.stores.get(w.precache.cacheName)!;
    expect([...store.keys()].sort()).toEqual(
      [
        '/',
        '/assets/index-abc.js',
        '/flat.html',
        '/img/Unit%20B.dae',
        '/img/Unit%20B/floor.jpg',
        '/index.html',
      ].sort(),
    );
    expect(w.log.filter((l) => l.startsWith('reload')).length).toBe(store.size);
    expect(w.log.at(-1)).toBe('skipWaiting');
  });

  it('removes the caches of older builds at activation, and only those', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.stores.keys()].sort()).toEqual([w.precache.cacheName, 'someone-else'].sort());
    expect(w.log.at(-1)).toBe('claim');
  });

  it('answers app files from the cache and leaves everything else alone', async () => {
    const w = runWorker();
    await w.lifecycle('install');
    expect(await w.request('https://app.example.com/')).toBe('cached /');
    expect(await w.request('https://app.example.com/flat.html?x=1')).toBe('cached /flat.html');
    expect(await w.request('https://app.example.com/img/Unit%20B.dae')).toBe(
      'cached /img/Unit%20B.dae',
    );
    for (const [url, method] of [
      ['https://app.example.com/other.html', 'GET'],
      ['https://app.example.com/assets/index-abc.js.map', 'GET'],
      ['https://app.example.com/sw.js', 'GET'],
      ['https://cdn.example.net/flat.html', 'GET'],
      ['https://app.example.com/index.html', 'POST'],
    ]) {
      expect(await w.request(url, method)).toBeUndefined();
    }
    expect(w.network).toEqual([]);
  });

  it('falls back to the network for an app file missing from the cache', async () => {
    const w = runWorker();
    // Not installed: the cache is empty.
    expect(await w.request('https://app.example.com/flat.html')).toBe(
      'network https://app.example.com/flat.html',
    );
  });
});

describe('squareIcon', () => {
  /** A logo: an opaque red rectangle of the given size. */
  function logo(width: number, height: number): PNG {
    const png = new PNG({ width, height });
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
      expect(Math.abs(long - size * fill)).toBeLessThanOrEqual(2);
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
    PNG.bitblt(bare, framed, 0, 0, 90, 30, 40, 25);
    const white = [255, 255, 255, 255] as const;
    expect(squareIcon(framed, 96, 0.8, white).equals(squareIcon(bare, 96, 0.8, white))).toBe(true);
  });

  it('draws the background alone without a logo', () => {
    const icon = PNG.sync.read(squareIcon(null, 48, 0.8, [247, 77, 101, 255]));
    for (const [x, y] of [
      [0, 0],
      [24, 24],
      [47, 47],
    ]) {
      expect(pixel(icon, x, y)).toEqual([247, 77, 101, 255]);
    }
  });
});
