// The viewer's loaders in Node, each test with its own instance over a stand-in network and
// bitmap decoder: which file a model loads from, that every image takes the bitmap path the
// right way up, that a converted model is the same scene as its COLLADA document, and the byte
// tally.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { Matrix4, Vector3, type Material, type Mesh, type Object3D, type Texture } from 'three';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pngHeader } from './image-headers.ts';
import { www } from '../../tools/assets/inspect.ts';
import { colladaToGlb } from '../../tools/glb.ts';
import {
  conversionName,
  modelFileFor,
  readManifest,
  type AssetManifest,
} from '../../common/asset-manifest.ts';
import { modelSizeLimit, modelStallTime } from '../../common/model-checks.ts';
import { placeModel } from '../../common/placement.ts';
import { inflatedGlb } from '../../viewer/platform/browser/loaders/conversions.ts';
import {
  createLoaders,
  type LoaderOptions,
} from '../../viewer/platform/browser/loaders/create-loaders.ts';
import { TooLarge } from '../../viewer/platform/browser/loaders/models.ts';
import { hostileSquares, squareDocument } from './hostile-models.ts';

/**
 * The final slash counts: `relative` cuts off exactly this many characters, and without the slash
 * its paths would start with one and match no key of a manifest or of `files`.
 */
const origin = 'https://app.example/';
const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

// Node has no DOMParser, and three's COLLADA parser takes the page's: the one thing the loaders
// are not handed.
beforeAll(() => void vi.stubGlobal('DOMParser', new Window().DOMParser));
afterAll(() => void vi.unstubAllGlobals());

/** What the decoder was handed: which file, which way up. */
interface Decoded {
  /**
   * Relative to `origin` and with its escapes undone, in the form the manifest uses.
   */
  path: string;
  orientation: string;
}

/** A fake ImageBitmap that says which file it was decoded from. */
interface FakeBitmap {
  path: string;
  /**
   * 'flipY' for rows turned bottom-up, 'from-image' for rows as the file holds them; `drawn`
   * relies on it to tell which edge of the image a texture coordinate of 0 means.
   */
  orientation: string;
  /**
   * Fixed at 1 × 1 whatever the file holds. Tests recognise a bitmap by its path, so a check that
   * depends on real dimensions has to work from the file's bytes instead.
   */
  width: number;
  height: number;
}

/**
 * Loaders over a stand-in network and decoder: files come from `files`, then from www/; the
 * page carries `manifest`. `options` replace the stand-ins.
 */
function page(
  files: Map<string, Buffer | number | Response>,
  manifest: AssetManifest = {},
  options: Partial<LoaderOptions> = {},
) {
  // Full URLs in the order of the requests, repeats included, so tests can check both that a file
  // was skipped and that it was asked for once. `relative` turns them back into paths.
  const fetched: string[] = [];
  const decoded: Decoded[] = [];
  // The decoder is handed a blob without a name, so the fetch notes the hash of what it served and
  // the decoder looks the path up again. Two files with the same bytes would both be taken for the
  // one fetched last, so made-up images need contents of their own.
  const byHash = new Map<string, string>();
  const body = (path: string): Buffer | number | Response => {
    // The test's own entry wins over the file on disk, so a 404 here hides a file that www/ does
    // have. A number stands for an HTTP status; a path found in neither place ends as 404 as well.
    const own = files.get(path);
    if (own !== undefined) return own;
    const file = join(www, path);
    return existsSync(file) ? readFileSync(file) : 404;
  };
  const loaders = createLoaders({
    manifest,
    base: origin,
    async fetch(url) {
      fetched.push(url);
      // The undoing of escapes matters for names with a space: "img/Unit%20B.dae" in the URL has
      // to become "img/Unit B.dae" to be found in `files` or on disk.
      const path = decodeURI(new URL(url).pathname.slice(1));
      const found = body(path);
      // Handed over as it is, so its headers reach the loader unchanged. A response's body can be
      // read once, so such an entry serves a single request, and its bytes are not entered in
      // `byHash`.
      if (found instanceof Response) return found;
      if (typeof found === 'number') return new Response('Not Found', { status: found });
      byHash.set(sha256(found), path);
      // The copy gives the response an array of its own instead of a view into a Node buffer. No
      // Content-Length is set, so a size can come from the manifest or from the bytes received,
      // but not from a header.
      return new Response(new Uint8Array(found), { status: 200 });
    },
    async decodeImage(blob, options) {
      const path = byHash.get(sha256(Buffer.from(await blob.arrayBuffer())));
      // An error page is no image: the browser's decoder refuses it.
      if (path === undefined) throw new DOMException('The source image could not be decoded.');
      // The default is the one `createImageBitmap` uses, so a call that names no orientation is
      // recorded as top-down.
      const orientation = options.imageOrientation ?? 'from-image';
      decoded.push({ path, orientation });
      const bitmap: FakeBitmap = { path, orientation, width: 1, height: 1 };
      return bitmap as unknown as ImageBitmap;
    },
    ...options,
  });
  const load = (path: string) =>
    new Promise<Object3D>((resolve, reject) => {
      // No error callback is passed, so a model that fails shows up as the timeout below;
      // `outcome` is the one to use when the reason matters. After an arrival the timer still
      // fires, but rejecting a settled promise does nothing.
      loaders.modelLoader().load(path, resolve);
      setTimeout(() => reject(new Error(`${path} did not arrive`)), 10_000);
    });
  /** What became of a model: "arrived", or the reason the loader gave. */
  const outcome = (path: string) =>
    new Promise<string>((resolve) =>
      loaders.modelLoader().load(path, () => resolve('arrived'), resolve),
    );
  return { loaders, load, outcome, fetched, decoded };
}

/** Lets the task queue run `turns` times: image requests start a task later. */
async function turns(count: number) {
  // A zero timeout waits for a full task, and the promise callbacks queued before it run first.
  // Awaiting resolved promises instead would not let work begin that itself waits for a timer.
  for (let i = 0; i < count; i++) await new Promise((r) => setTimeout(r, 0));
}

const relative = (url: string) => decodeURI(url.slice(origin.length));

/** Every texture on the materials under `root`. */
function texturesOf(root: Object3D): Texture[] {
  const out: Texture[] = [];
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    // A mesh holds one material or an array of them; wrapping and flattening gives a list either
    // way. A texture used by two materials is listed twice, so tests that count files compare
    // sets.
    for (const m of [mesh.material].flat() as (Material & Record<string, unknown>)[]) {
      for (const value of Object.values(m)) {
        // Textures are found by three's `isTexture` mark in whatever slot they sit, so no list of
        // slot names has to be kept. The optional access is needed because empty slots hold null.
        if ((value as Texture)?.isTexture) out.push(value as Texture);
      }
    }
  });
  return out;
}

/** Waits until every texture has its image. */
async function arrived(textures: Texture[]) {
  // Retries until the check passes or vitest's time for it runs out. A texture whose file fails
  // never gets an image, so it has to be filtered out before the call. Comparing with an empty
  // list makes a failure print the textures still waiting.
  await vi.waitFor(() => expect(textures.filter((t) => !t.image)).toEqual([]));
}

/** A conversion of `path` as the build makes it, and the manifest that lists it. */
function converted(path: string) {
  const dae = readFileSync(join(www, path));
  const conversion = colladaToGlb(dae.toString('utf8'));
  // Keeps the slash: "img/tvroom.dae" gives "img/". The conversion lists its textures relative to
  // the document, while the manifest and the network want them from the root, so this is put in
  // front of each below.
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  return {
    dae,
    conversion,
    // As the build writes it.
    packed: gzipSync(conversion.glb),
    file: conversionName(path, sha256(dae)),
    textures: conversion.textures.map((t) => folder + t),
  };
}

describe('which file a model loads from', () => {
  // An entry counts when the hash it states is also the one its file is named for. The stale row
  // breaks just that: the two hashes differ, although each is well formed.
  const hash = sha256('the document');
  const other = sha256('an older document');
  it.each([
    [
      'listed, named for its hash',
      { sha256: hash, file: conversionName('img/tvroom.dae', hash) },
      true,
    ],
    [
      'stale: named for another version',
      { sha256: hash, file: conversionName('img/tvroom.dae', other) },
      false,
    ],
    ['no hash', { sha256: '', file: conversionName('img/tvroom.dae', hash) }, false],
    ['not a .glb', { sha256: hash, file: 'img/tvroom.dae' }, false],
    ['missing', undefined, false],
  ])('%s', (_, entry, usesConversion) => {
    const manifest: AssetManifest = entry ? { models: { 'img/tvroom.dae': entry } } : {};
    expect(modelFileFor(manifest, 'img/tvroom.dae')).toBe(usesConversion ? entry!.file : null);
  });

  it('reads the page manifest, and takes a broken one as none', () => {
    // The one method of a document that is needed here. The cases below differ in kind: the
    // cut-off text makes JSON parsing throw, "null" parses but is no object, and the last page has
    // no such element at all.
    const meta = (content: string) => ({ querySelector: () => ({ content }) }) as never;
    expect(readManifest(meta('{"images":{"img/a.png":"img/a-1.webp"}}'))).toEqual({
      images: { 'img/a.png': 'img/a-1.webp' },
    });
    expect(readManifest(meta('{"images":'))).toEqual({});
    expect(readManifest(meta('null'))).toEqual({});
    expect(readManifest({ querySelector: () => null } as never)).toEqual({});
  });

  it.each([
    ['gzipped, as the build writes it', true],
    ['inflated already, as a host sending it gzip-encoded hands it over', false],
  ])('loads a listed conversion, %s, and never fetches the document', async (_, gzipped) => {
    const { dae, conversion, packed, file } = converted('img/tvroom.dae');
    const { load, fetched } = page(new Map([[file, gzipped ? packed : conversion.glb]]), {
      models: { 'img/tvroom.dae': { sha256: sha256(dae), file } },
    });
    const root = await load('img/tvroom.dae');
    // Textures are fetched too and would blur the list, so it is cut down to documents and
    // conversions. The pattern expects the conversion's name to end in ".glb.gz"; under another
    // ending the filter would drop it.
    const models = fetched.map(relative).filter((p) => /\.(dae|glb\.gz)$/.test(p));
    expect(models).toEqual([file]);
    // An object of the TV room's own, so finding it shows that the scene was really built and not
    // just that a callback ran.
    expect(root.getObjectByName('screen')).toBeDefined();
  });

  it.each([
    ['a stale entry (a conversion of another version of the document)', 'stale'],
    ['a conversion that is not there', 'missing'],
    ['a conversion that is not glTF', 'not glTF'],
  ] as const)('parses the document after %s', async (_, fault) => {
    const { dae, packed, file } = converted('img/tvroom.dae');
    const staleFile = conversionName('img/tvroom.dae', sha256('an older document'));
    // The stale file is there and holds a perfectly good conversion. It must therefore be refused
    // for its name before any request; were it absent, a failed fetch followed by the fallback
    // would look much the same in the scene.
    const files = new Map<string, Buffer | number>([
      [staleFile, packed],
      [file, fault === 'missing' ? 404 : Buffer.from('<!doctype html><title>Oops</title>')],
    ]);
    const { load, fetched } = page(files, {
      models: {
        'img/tvroom.dae': { sha256: sha256(dae), file: fault === 'stale' ? staleFile : file },
      },
    });
    const root = await load('img/tvroom.dae');
    const models = fetched.map(relative).filter((p) => /\.(dae|glb\.gz)$/.test(p));
    // The order tells the cases apart: a stale entry costs no request, while a missing or
    // unreadable conversion is asked for first and the document second.
    expect(models).toEqual(fault === 'stale' ? ['img/tvroom.dae'] : [file, 'img/tvroom.dae']);
    expect(root.getObjectByName('screen')).toBeDefined();
  });
});

describe('why a model did not arrive', () => {
  // Declares 31,457,280 bytes but carries a few dozen, so the verdict "too-large" can come from
  // the header alone, before the body is read.
  const huge = () =>
    new Response('<?xml version="1.0"?><COLLADA/>', {
      headers: { 'Content-Length': String(30 * 1024 * 1024) },
    });
  /** Sent gzip-encoded: its length is the encoded one, its body what the browser inflated. */
  const encoded = (body: Buffer, length: number) =>
    new Response(new Uint8Array(body), {
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(length) },
    });
  // A real document, served twice below: plain, and with an encoded length of 30,000,000 that must
  // not be held against it.
  const kitchen = readFileSync(join(www, 'img/kitchen.dae'));
  // Longer than the limit by the length of its opening text. The filling is spaces, which XML
  // allows there, so size is the first thing wrong with it. It is served with a stated length of
  // 100,000, which means the bytes have to be counted as they come in.
  const pastTheLimit = Buffer.concat([
    Buffer.from('<?xml version="1.0"?><COLLADA>'),
    Buffer.alloc(modelSizeLimit, 0x20),
  ]);
  it.each([
    ['nothing there', 'missing', 404],
    ['an error page', 'missing', Buffer.from('<!doctype html><title>Oops</title><p>Try again')],
    ['more than the viewer parses', 'too-large', huge()],
    [
      'more than the viewer parses, gzip-encoded in fewer bytes',
      'too-large',
      encoded(pastTheLimit, 1e5),
    ],
    [
      'a document, gzip-encoded, its encoded length past the limit',
      'arrived',
      encoded(kitchen, 3e7),
    ],
    ['a document', 'arrived', kitchen],
  ] as const)('%s: %s', async (_, expected, served) => {
    const { outcome } = page(new Map([['img/kitchen.dae', served]]));
    // An HTML page sent with status 200 is to end as "missing" like a 404: some hosts answer so
    // for a path they do not have, and the status alone would not show it.
    expect(await outcome('img/kitchen.dae')).toBe(expected);
  });
});

describe('a hostile model ends with its trouble, never in a freeze', () => {
  // A square without a trouble of its own is one the viewer must still show, so its expected
  // result is "arrived"; the table thus checks that the limits do not turn away what is within
  // them.
  it.each(hostileSquares.map(([name, square, trouble]) => [name, square, trouble ?? 'arrived']))(
    '%s: %s',
    async (_, square, expected) => {
      const served = Buffer.from(squareDocument(square));
      const { outcome } = page(new Map([['img/kitchen.dae', served]]));
      expect(await outcome('img/kitchen.dae')).toBe(expected);
    },
  );

  it('a document that does not parse is damaged, not missing', async () => {
    // Ends in the middle of a tag. It begins as COLLADA, which sets it apart from the HTML page
    // above that counts as "missing".
    const served = Buffer.from('<?xml version="1.0"?><COLLADA><asset><unit meter="1"');
    const { outcome } = page(new Map([['img/kitchen.dae', served]]));
    expect(await outcome('img/kitchen.dae')).toBe('damaged');
  });

  type Json = { materials: { extras: { threeMaterial: Record<string, unknown> } }[] } & Record<
    string,
    unknown
  >;

  /** A conversion of the tvroom with its glTF JSON changed by `edit`, gzipped. */
  function tampered(edit: (json: Json) => void) {
    // The document, its hash and the file name stay as they were, so the manifest entry still
    // matches and the loader does open the changed conversion. With a name that no longer fitted,
    // it would be skipped as stale and the edit would go untested.
    const made = converted('img/tvroom.dae');
    const glb = made.conversion.glb;
    // A GLB starts with 12 bytes of header, then the JSON chunk's length at byte 12, its type at
    // 16 and its text from 20. What follows the text is the binary chunk with its own header,
    // which is carried over untouched.
    const length = glb.readUInt32LE(12);
    const json = JSON.parse(glb.subarray(20, 20 + length).toString('utf8')) as Json;
    edit(json);
    let text = Buffer.from(JSON.stringify(json));
    // Chunks have to end on a multiple of four. A text of 101 bytes gets 3 spaces and becomes 104;
    // one of 100 gets none, because the outer remainder turns 4 into 0. Spaces are harmless at the
    // end of JSON.
    text = Buffer.concat([text, Buffer.alloc((4 - (text.length % 4)) % 4, 0x20)]);
    const bin = glb.subarray(20 + length);
    const head = Buffer.alloc(20);
    head.write('glTF', 0, 'latin1');
    head.writeUInt32LE(2, 4);
    // Both lengths are worked out again because the edit may have changed the text: the whole file
    // here, the padded text alone below. With the old numbers the file would fail for its framing
    // and not for the edit under test.
    head.writeUInt32LE(20 + text.length + bin.length, 8);
    head.writeUInt32LE(text.length, 12);
    head.write('JSON', 16, 'latin1');
    return { ...made, packed: gzipSync(Buffer.concat([head, text, bin])) };
  }

  it.each([
    [
      'a colour that is no triple',
      (json: Json) => (json.materials[0].extras.threeMaterial.colors = { color: 5 }),
    ],
    [
      'a texture path with a bad escape',
      (json: Json) => ((json.images as { uri: string }[])[0].uri = 'wall%E0%A4%A.png'),
    ],
    [
      'an accessor past its buffer view',
      (json: Json) => ((json.accessors as { count: number }[])[0].count = 1e9),
    ],
  ])('a conversion with %s falls back to the document', async (_, edit) => {
    const { dae, packed, file } = tampered(edit);
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // A throw inside a callback that no promise covers would miss the loader's own handling and
    // surface here. Collecting such errors lets the test demand that the fallback happens without
    // one.
    process.on('uncaughtException', onError);
    try {
      const { load, fetched } = page(new Map([[file, packed]]), {
        models: { 'img/tvroom.dae': { sha256: sha256(dae), file } },
      });
      const root = await load('img/tvroom.dae');
      // The conversion comes first in the list, so it was really tried and given up, not passed
      // over.
      expect(fetched.map(relative).filter((p) => /\.(dae|glb\.gz)$/.test(p))).toEqual([
        file,
        'img/tvroom.dae',
      ]);
      expect(root.getObjectByName('screen')).toBeDefined();
      expect(errors).toEqual([]);
    } finally {
      // Taken off even when a check fails, since a listener left behind would swallow the uncaught
      // errors of later tests.
      process.off('uncaughtException', onError);
    }
  });

  describe('a gzip bomb as the conversion', () => {
    // 64 MB of zeros in some 64 KB.
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });

    it('falls back to the document', async () => {
      // Only the document and its name are used; the bomb takes the place of the packed conversion
      // under a name that the manifest accepts.
      const { dae, file } = converted('img/tvroom.dae');
      const { load, fetched } = page(new Map([[file, bomb]]), {
        models: { 'img/tvroom.dae': { sha256: sha256(dae), file } },
      });
      const root = await load('img/tvroom.dae');
      expect(root.getObjectByName('screen')).toBeDefined();
      expect(fetched.map(relative).filter((p) => /\.(dae|glb\.gz)$/.test(p))).toEqual([
        file,
        'img/tvroom.dae',
      ]);
    });

    it('stops inflating at the model limit', async () => {
      let inflatedBytes = 0;
      // Stands in for the plain inflater and counts the bytes as they leave it, before the code
      // under test sees them. The count is thus the work done by the inflater and not what its
      // reader chose to keep.
      const counting = (bytes: Uint8Array) =>
        new Blob([bytes as Uint8Array<ArrayBuffer>])
          .stream()
          .pipeThrough(new DecompressionStream('gzip'))
          .pipeThrough(
            new TransformStream<Uint8Array, Uint8Array>({
              transform(chunk, out) {
                inflatedBytes += chunk.length;
                out.enqueue(chunk);
              },
            }),
          );
      await expect(inflatedGlb(new Uint8Array(bomb), counting)).rejects.toBeInstanceOf(TooLarge);
      // Going past the limit can be noticed only once it has been crossed, so the count must
      // exceed it. The 2 MiB on top allow for chunks already under way when the reader stops;
      // inflating the whole bomb would give 64 MiB.
      expect(inflatedBytes).toBeGreaterThan(modelSizeLimit);
      expect(inflatedBytes).toBeLessThan(modelSizeLimit + 2 * 1024 * 1024);
    });
  });
});

describe('a model that stalls ends as missing', () => {
  afterEach(() => void vi.useRealTimers());
  // `pull` returns a promise that never settles, so the response opens normally and its first read
  // hangs. No error and no end ever comes from the stream; only a clock can finish the load.
  const stalled = () => new Response(new ReadableStream({ pull: () => new Promise(() => {}) }));
  const headersOnly = () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          // Queued at the start, so the first read succeeds and the second hangs. It catches a
          // limit that is dropped as soon as something has arrived.
          c.enqueue(new TextEncoder().encode('<?xml version="1.0"?><COLLADA>'));
        },
        pull: () => new Promise(() => {}),
      }),
    );
  it.each([
    ['its body never comes', stalled],
    ['its body stops after the first bytes', headersOnly],
    ['no answer at all', null],
  ])('%s', async (_, body) => {
    // For the row without a body: the request itself stays open, so there is not even a response
    // whose reading could be timed.
    const never = new Promise<Response>(() => {});
    const { outcome } = page(
      new Map(),
      {},
      { fetch: () => (body ? Promise.resolve(body()) : never) },
    );
    // Has to come before the load is started, or the loader would set its timer on the real clock
    // and advancing the mocked one would not reach it.
    vi.useFakeTimers();
    let result: string | undefined;
    // Noted down instead of awaited: the promise settles only when the clock is moved below, so
    // waiting for it here would block the test.
    void outcome('img/kitchen.dae').then((r) => (result = r));
    // One second short of the limit nothing may have been decided; two more seconds bring it to
    // one second past. The async form also runs promise callbacks between timers, which the
    // loader's chain of reads needs.
    await vi.advanceTimersByTimeAsync(modelStallTime - 1000);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(result).toBe('missing');
  });
});

describe('a texture past the budget is never decoded', () => {
  // The size stated in the header is what counts, so no picture of that size is needed. At four
  // bytes a pixel 16384 × 16384 would decode to 1 GiB and 8192 × 8192 to 256 MiB, against 4 MiB
  // for the one that passes.
  const png = (width: number, height: number) => pngHeader(width, height, 64);
  it.each([
    ['16384 × 16384', png(16384, 16384), false],
    ['8192 × 8192', png(8192, 8192), false],
    ['1024 × 1024', png(1024, 1024), true],
  ])('%s', async (_, image, decodes) => {
    const { loaders, decoded } = page(new Map([['img/huge.png', image]]));
    const texture = loaders.loadTexture('img/huge.png');
    // the request starts a task later, and the stand-ins answer at once
    await turns(20);
    // Checks the decoder and not just the texture: a bitmap decoded and then thrown away would
    // leave the texture empty too, but the memory would already have been used.
    expect(decoded.map((d) => d.path)).toEqual(decodes ? ['img/huge.png'] : []);
    expect(Boolean(texture.image)).toBe(decodes);
  });

  it('keeps to the device’s texture size', async () => {
    const { loaders, decoded } = page(new Map([['img/wide.png', png(4096, 1024)]]));
    // The device's limit arrives with the renderer, so this precedes the load. At 4096 × 1024 the
    // width alone is past 2048; the height fits, so a check of one side would not be enough in
    // general.
    const stop = loaders.uploadAhead({ initTexture() {}, capabilities: { maxTextureSize: 2048 } });
    loaders.loadTexture('img/wide.png');
    await turns(20);
    stop();
    expect(decoded).toEqual([]);
  });
});

describe('every image takes the bitmap path', () => {
  it('the sky (as its smaller file), the panels, and a document’s textures, bottom-up', async () => {
    const smallSky = Buffer.from('a smaller sky');
    const { loaders, load, fetched, decoded } = page(new Map([['img/stars-1024.webp', smallSky]]), {
      images: { 'img/stars.png': 'img/stars-1024.webp' },
    });
    // Called without its object from here on, so `loadTexture` must not depend on `this`.
    const load2d = loaders.loadTexture;
    const sky = load2d('img/stars.png');
    const panels = [load2d('img/startmoving.png'), load2d('img/transparent.png')];
    // The same path a second time, while the first request may still be open: the two textures
    // have to share one fetch, one decoding and, as checked at the end, one source.
    const again = load2d('img/transparent.png');
    const root = await load('img/kitchen.dae');
    const maps = texturesOf(root);
    expect(maps.length).toBeGreaterThan(0);
    await arrived([sky, ...panels, again, ...maps]);
    expect(sky.name).toBe('img/stars-1024.webp');
    for (const texture of [sky, ...panels, again, ...maps]) {
      const image = texture.image as FakeBitmap;
      // The texture holds the bitmap of its own file, its rows in the GPU's order already.
      expect(image.path).toBe(texture.name);
      expect(image.orientation).toBe('flipY');
      // Must be false, because the rows were turned while decoding; a browser does not apply the
      // flip on upload to an ImageBitmap, so the flag could not be relied on to do it.
      expect(texture.flipY).toBe(false);
    }
    // Each file is fetched and decoded once, however many textures show it.
    const images = fetched.map(relative).filter((p) => !p.endsWith('.dae'));
    // Equal to its own set, in order, means no path occurs twice. The sky appears under the
    // smaller file's name, so the original was not fetched beside it.
    expect(images).toEqual([...new Set(images)]);
    expect(decoded.map((d) => d.path).sort()).toEqual([...images].sort());
    // three uploads a source once for the textures that share it, so the second texture costs no
    // extra GPU memory for its pixels.
    expect(again.source).toBe(panels[1].source);
  });

  it('a conversion’s textures, top-down as glTF lays them out', async () => {
    const { dae, packed, file, textures } = converted('img/braaiarea.dae');
    const { load, decoded } = page(new Map([[file, packed]]), {
      models: { 'img/braaiarea.dae': { sha256: sha256(dae), file, textures } },
    });
    // Compared as sets, since several materials may use one image. Both directions count: no
    // listed texture may be missing, and none may be loaded that the manifest does not list.
    const maps = texturesOf(await load('img/braaiarea.dae'));
    await arrived(maps);
    expect(new Set(maps.map((t) => (t.image as FakeBitmap).path))).toEqual(new Set(textures));
    expect(new Set(decoded.map((d) => d.orientation))).toEqual(new Set(['from-image']));
    for (const texture of maps) expect(texture.flipY).toBe(false);
  });

  it('a conversion’s texture asked for ahead is taken over, a bottom-up one of it is not', async () => {
    const { dae, packed, file, textures } = converted('img/braaiarea.dae');
    const [early] = textures;
    // Made here and not by the decoder, so finding this very object on a texture proves that it
    // was taken over.
    const bitmap: FakeBitmap = { path: early, orientation: 'from-image', width: 1, height: 1 };
    const asked: string[] = [];
    const { loaders, load, fetched, decoded } = page(
      new Map([[file, packed]]),
      { models: { 'img/braaiarea.dae': { sha256: sha256(dae), file, textures } } },
      {
        // Undefined means that nothing was asked for ahead, and the loader then has to fetch the
        // file itself. Just one path has an answer, so a single run covers both ways.
        prefetched(href) {
          asked.push(relative(href));
          return relative(href) === early ? Promise.resolve(bitmap as never) : undefined;
        },
      },
    );
    // Asked for before the model, and for the same file. If images were shared by path alone, the
    // panel would get the top-down bitmap, or the model the bottom-up one, and one of them would
    // be upside down.
    const panel = loaders.loadTexture(early);
    const maps = texturesOf(await load('img/braaiarea.dae'));
    await arrived([panel, ...maps]);
    expect(maps.filter((t) => t.name === early).map((t) => t.image)).toContain(bitmap);
    expect(new Set(asked)).toEqual(new Set(textures));
    // The panel wants its rows bottom-up: it is fetched and decoded so, the others top-down.
    expect((panel.image as FakeBitmap).orientation).toBe('flipY');
    // The single fetch belongs to the panel, as the one decoding below with 'flipY' confirms; the
    // model's texture of that name made no request.
    expect(fetched.map(relative).filter((p) => p === early)).toEqual([early]);
    expect(decoded.filter((d) => d.path === early)).toEqual([
      { path: early, orientation: 'flipY' },
    ]);
  });

  it('uploads arrived textures ahead of their first draw, two per display frame', async () => {
    const frames: (() => void)[] = [];
    // Frames are kept and run by hand, so the test decides when one happens. The cancel function
    // does nothing because this test never stops the uploading.
    const requestFrame = (frame: () => void) => {
      frames.push(frame);
      return () => {};
    };
    const { loaders } = page(new Map(), {}, { requestFrame });
    const uploaded: string[] = [];
    loaders.uploadAhead({ initTexture: (t) => void uploaded.push(t.name) });
    const load2d = loaders.loadTexture;
    const paths = [
      'img/godot1.png',
      'img/gfly.png',
      'img/startmoving.png',
      'img/vrmode.png',
      'img/touchmode.png',
    ];
    // `map` passes the index and the array along too, so this relies on `loadTexture` giving no
    // meaning to further arguments.
    const textures = paths.map(load2d);
    await arrived(textures);
    const perFrame: number[] = [];
    // Running a frame may ask for the next one, which lands in the same list. The loop ends when
    // none is asked for, so it also shows that the uploader does not go on requesting frames with
    // nothing left to do.
    while (frames.length > 0) {
      const before = uploaded.length;
      frames.shift()!();
      perFrame.push(uploaded.length - before);
    }
    // Five textures at two a frame give 2, 2 and 1. A fourth entry of 0 would mean a frame spent
    // on an empty queue.
    expect(perFrame).toEqual([2, 2, 1]);
    // Sorted on both sides, because the order in which the files arrive is not fixed.
    expect([...uploaded].sort()).toEqual([...paths].sort());
  });

  it('stops uploading ahead when told: the frame it asked for is cancelled, nothing uploads', async () => {
    // A set, so that cancelling can take out exactly the frame it was returned for and the size
    // tells how many are pending.
    const frames = new Set<() => void>();
    const requestFrame = (frame: () => void) => {
      frames.add(frame);
      return () => void frames.delete(frame);
    };
    const { loaders } = page(new Map(), {}, { requestFrame });
    const uploaded: string[] = [];
    const stop = loaders.uploadAhead({ initTexture: (t) => void uploaded.push(t.name) });
    const textures = ['img/godot1.png', 'img/gfly.png', 'img/vrmode.png'].map(loaders.loadTexture);
    await arrived(textures);
    // Three textures have arrived but one frame is pending: a request is not made per texture, so
    // a single cancel is enough to stop it.
    expect(frames.size).toBe(1);
    stop();
    expect(frames.size).toBe(0);
    // a texture arriving after the stop asks for no frame either
    await arrived([loaders.loadTexture('img/touchmode.png')]);
    expect(frames.size).toBe(0);
    expect(uploaded).toEqual([]);
  });

  it('takes the plain image path where there are no bitmaps, flipped on upload', async () => {
    const asked: string[] = [];
    const image = { width: 1, height: 1 } as TexImageSource;
    const { loaders, fetched } = page(
      new Map(),
      { sizes: { 'img/stars.png': 3000 } },
      {
        decodeImage: undefined,
        loadImage(href, onLoad, onError) {
          asked.push(href);
          // Answers at once, within the call, so the checks below need no waiting. The loader
          // therefore has to cope with a callback that comes before its own call has returned.
          if (href.endsWith('stars.png')) onLoad(image);
          else onError();
        },
      },
    );
    let last: [number, number] = [0, 0];
    loaders.watchLoading((loaded, total) => (last = [loaded, total]));
    const sky = loaders.loadTexture('img/stars.png');
    const gone = loaders.loadTexture('img/gone.png');
    expect(asked).toEqual([`${origin}img/stars.png`, `${origin}img/gone.png`]);
    // On this path the image element loads the file itself; a request through `fetch` as well
    // would download it twice.
    expect(fetched).toEqual([]);
    // Rows as the image holds them: three flips them on upload, as its TextureLoader always did.
    expect(sky.flipY).toBe(true);
    expect(sky.image).toBe(image);
    expect(gone.userData.missing).toBe(true);
    // The sky counts with the 3000 the manifest gives it. The file that failed has no size there
    // and adds nothing, and it must not keep the tally from finishing.
    expect(last).toEqual([3000, 3000]);
  });
});

// ---------- the same scene either way ----------

/**
 * A small document with what the house's files do not have: a node tree with transforms and
 * names glTF would rewrite, a mesh of two materials, a texture placed with offset and repeat, a
 * double-sided Phong with emission and a half-transparent Lambert, centimetres and Z up.
 */
const fixture = `<?xml version="1.0" encoding="utf-8"?>
<COLLADA xmlns="http://www.collada.org/2005/11/COLLADASchema" version="1.4.1">
  <asset><unit name="centimeter" meter="0.01"/><up_axis>Z_UP</up_axis></asset>
  <library_images><image id="tile-image"><init_from>fixture/tile.png</init_from></image></library_images>
  <library_effects>
    <effect id="tile-effect"><profile_COMMON>
      <newparam sid="tile-surface"><surface type="2D"><init_from>tile-image</init_from></surface></newparam>
      <newparam sid="tile-sampler"><sampler2D><source>tile-surface</source></sampler2D></newparam>
      <technique sid="common"><phong>
        <emission><color>0.1 0 0 1</color></emission>
        <diffuse><texture texture="tile-sampler" texcoord="UV"><extra><technique profile="MAYA">
          <wrapU>1</wrapU><wrapV>1</wrapV><repeatU>2</repeatU><repeatV>3</repeatV><offsetU>0.25</offsetU><offsetV>0.1</offsetV>
        </technique></extra></texture></diffuse>
        <specular><color>0.5 0.4 0.3 1</color></specular>
        <shininess><float>40</float></shininess>
      </phong>
      <extra><technique profile="GOOGLEEARTH"><double_sided>1</double_sided></technique></extra>
      </technique>
    </profile_COMMON></effect>
    <effect id="glass-effect"><profile_COMMON><technique sid="common"><lambert>
      <diffuse><color>0.2 0.4 0.6 1</color></diffuse>
      <transparent opaque="A_ONE"><color>1 1 1 1</color></transparent>
      <transparency><float>0.5</float></transparency>
    </lambert></technique></profile_COMMON></effect>
  </library_effects>
  <library_materials>
    <material id="tile-material" name="Tile"><instance_effect url="#tile-effect"/></material>
    <material id="glass-material" name="Glass"><instance_effect url="#glass-effect"/></material>
  </library_materials>
  <library_geometries><geometry id="panel"><mesh>
    <source id="p"><float_array id="pa" count="15">0 0 0  100 0 0  100 0 50  0 0 50  50 20 80</float_array>
      <technique_common><accessor source="#pa" count="5" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common></source>
    <source id="n"><float_array id="na" count="3">0 -1 0</float_array>
      <technique_common><accessor source="#na" count="1" stride="3"><param name="X" type="float"/><param name="Y" type="float"/><param name="Z" type="float"/></accessor></technique_common></source>
    <source id="t"><float_array id="ta" count="10">0 0  1 0  1 1  0 1  0.5 0.75</float_array>
      <technique_common><accessor source="#ta" count="5" stride="2"><param name="S" type="float"/><param name="T" type="float"/></accessor></technique_common></source>
    <vertices id="v"><input semantic="POSITION" source="#p"/></vertices>
    <triangles material="tile" count="2">
      <input semantic="VERTEX" source="#v" offset="0"/><input semantic="NORMAL" source="#n" offset="1"/><input semantic="TEXCOORD" source="#t" offset="2" set="0"/>
      <p>0 0 0  1 0 1  2 0 2  0 0 0  2 0 2  3 0 3</p>
    </triangles>
    <triangles material="glass" count="1">
      <input semantic="VERTEX" source="#v" offset="0"/><input semantic="NORMAL" source="#n" offset="1"/><input semantic="TEXCOORD" source="#t" offset="2" set="0"/>
      <p>3 0 3  2 0 2  4 0 4</p>
    </triangles>
  </mesh></geometry></library_geometries>
  <library_visual_scenes><visual_scene id="scene" name="Fixture scene">
    <node id="room" name="Living room.1">
      <translate>300 -200 0</translate><rotate>0 0 1 30</rotate>
      <node id="pane" name="pane [east]">
        <scale>1 1 2</scale>
        <instance_geometry url="#panel"><bind_material><technique_common>
          <instance_material symbol="tile" target="#tile-material"/>
          <instance_material symbol="glass" target="#glass-material"/>
        </technique_common></bind_material></instance_geometry>
      </node>
    </node>
  </visual_scene></library_visual_scenes>
  <scene><instance_visual_scene url="#scene"/></scene>
</COLLADA>`;

/**
 * Rounds to four places, which hides the difference between the two loaders' arithmetic. The added
 * 0 turns −0 into 0: −0.00001 would round to −0, which `toEqual` does not accept as equal to 0.
 */
const round = (v: number) => Math.round(v * 1e4) / 1e4 + 0;

/**
 * What a scene draws, independent of how its objects are cut: for every triangle, its corners in
 * the world after the viewer's placement, each with the texel it shows as a distance from the
 * image's top-left corner (so the two loaders' row orders compare), and the material it uses.
 * Corners keep their winding (culling depends on it); the list is sorted.
 */
function drawn(root: Object3D): string[] {
  // This changes the root itself, so whatever is to be compared as loaded has to be read before
  // `drawn` is called.
  placeModel(root);
  root.updateMatrixWorld(true);
  const out: string[] = [];
  // One vector reused for all corners; each corner is written out as text before the next
  // overwrites it.
  const p = new Vector3();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const g = mesh.geometry;
    // Geometry without an index uses its vertices in order, so 0, 1, 2 and so on stand in for one.
    // Both loaders' results then go through the same loop, whether their vertices are shared or
    // not.
    const index = g.index
      ? Array.from(g.index.array)
      : [...Array(g.attributes.position.count).keys()];
    // Without groups the whole geometry is drawn with the first material. One loader may split a
    // mesh by material and the other group it; treating both as groups is what makes the lists
    // comparable.
    const groups = g.groups.length
      ? g.groups
      : [{ start: 0, count: index.length, materialIndex: 0 }];
    for (const group of groups) {
      const material = ([mesh.material].flat()[group.materialIndex ?? 0] ?? {}) as Material &
        Record<string, unknown>;
      const map = material.map as Texture | null | undefined;
      // Three indices a triangle. The smaller end keeps a group that reaches beyond the index from
      // reading corners that do not exist.
      for (let t = group.start; t < Math.min(group.start + group.count, index.length); t += 3) {
        const corners = [0, 1, 2].map((k) => {
          const i = index[t + k];
          p.fromBufferAttribute(g.attributes.position, i).applyMatrix4(mesh.matrixWorld);
          let texel = '';
          if (map && g.attributes.uv) {
            // The texture's repeat and offset are worked in, since the loaders may place the same
            // picture by different numbers. Rotation is left out, so a turned texture would not be
            // compared correctly here.
            const u = g.attributes.uv.getX(i) * map.repeat.x + map.offset.x;
            const v = g.attributes.uv.getY(i) * map.repeat.y + map.offset.y;
            // Rows turned bottom-up (by the decoder or on upload): texture coordinate 0 is the
            // image's bottom row; otherwise its top row.
            const bottomUp = map.flipY || (map.image as FakeBitmap).orientation === 'flipY';
            texel = `${round(u)} ${round(bottomUp ? 1 - v : v)}`;
          }
          return `(${round(p.x)} ${round(p.y)} ${round(p.z)} ${texel})`;
        });
        // The triangle is turned until its smallest corner is first: (c a b) becomes (a b c).
        // Sorting the corners outright would also make (c b a) into (a b c), and a face pointing
        // the wrong way would pass as equal.
        const first = corners.indexOf([...corners].sort()[0]);
        const turned = [...corners.slice(first), ...corners.slice(0, first)];
        out.push(`${material.name}: ${turned.join(' ')}`);
      }
    }
  });
  return out.sort();
}

/** The materials under `root` as three holds them, and what their textures show. */
function materials(root: Object3D): unknown[] {
  // Keyed by name, so a material that several meshes use, or a copy under the same name, appears
  // once; of two different ones sharing a name the last would be kept.
  const out = new Map<string, unknown>();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    for (const m of [mesh.material].flat() as (Material & Record<string, unknown>)[]) {
      // A slot that a material type lacks gives undefined, as `specular` does on a Lambert, so the
      // three places keep their meaning.
      const colors = ['color', 'specular', 'emissive'].map((k) =>
        (m[k] as { toArray?: () => number[] })?.toArray?.().map(round),
      );
      // The colour space is part of the text because the same file read in another one would be
      // drawn lighter or darker, with name and slot still equal.
      const maps = Object.entries(m)
        .filter(([, v]) => (v as Texture)?.isTexture)
        .map(([slot, t]) => `${slot} ${(t as Texture).name} ${(t as Texture).colorSpace}`);
      out.set(m.name, {
        type: m.type,
        name: m.name,
        colors,
        shininess: m.shininess,
        opacity: m.opacity,
        transparent: m.transparent,
        depthWrite: m.depthWrite,
        side: m.side,
        maps,
      });
    }
  });
  return [...out.values()].sort((a, b) =>
    (a as { name: string }).name < (b as { name: string }).name ? -1 : 1,
  );
}

const names = (root: Object3D) => {
  const out: string[] = [];
  // Nameless objects are left out; names that occur twice stay twice.
  root.traverse((o) => void (o.name && out.push(o.name)));
  return out.sort();
};

describe('a conversion is the same scene as its document', () => {
  it.each([
    ['the fixture', 'img/fixture.dae', fixture],
    ['the house', 'img/Unit B.dae', undefined],
    ['the TV room', 'img/tvroom.dae', undefined],
  ])('%s', async (_, path, text) => {
    const dae = Buffer.from(text ?? readFileSync(join(www, path), 'utf8'));
    const conversion = colladaToGlb(dae.toString('utf8'));
    const file = conversionName(path, sha256(dae));
    // The document is served along with the conversion, so a conversion that failed would be
    // replaced by it unnoticed and the comparison would pass against itself. The check that the
    // conversion was fetched rules out its having been skipped.
    const files = new Map<string, Buffer>([
      [path, dae],
      [file, gzipSync(conversion.glb)],
      ['img/fixture/tile.png', Buffer.from('a tile')],
    ]);
    // One page after the other: each stands in for the network in its own way.
    const direct = await page(files).load(path);
    await arrived(texturesOf(direct));
    const listed = page(files, { models: { [path]: { sha256: sha256(dae), file } } });
    const viaGlb = await listed.load(path);
    await arrived(texturesOf(viaGlb));
    expect(listed.fetched.map(relative)).toContain(file);
    expect(viaGlb.name).toBe(direct.name);
    expect(viaGlb.type).toBe(direct.type);
    // Before placement: the root's own transform (the Z-up turn, the unit's scale).
    const own = (o: Object3D) =>
      new Matrix4().compose(o.position, o.quaternion, o.scale).elements.map(round);
    expect(own(viaGlb)).toEqual(own(direct));
    // The conversion may have further named nodes but must not lose one of the document's, as the
    // viewer finds objects by name.
    expect(names(viaGlb)).toEqual(expect.arrayContaining(names(direct)));
    expect(materials(viaGlb)).toEqual(materials(direct));
    expect(drawn(viaGlb)).toEqual(drawn(direct));
  });

  it('the fixture keeps what glTF would rename, and places its texture as the document does', async () => {
    const conversion = colladaToGlb(fixture);
    const sha = sha256(fixture);
    const file = conversionName('img/fixture.dae', sha);
    const { load } = page(new Map([[file, gzipSync(conversion.glb)]]), {
      models: { 'img/fixture.dae': { sha256: sha, file } },
    });
    const root = await load('img/fixture.dae');
    expect(root.getObjectByName('Living room.1')).toBeDefined();
    expect(root.getObjectByName('pane [east]')).toBeDefined();
    // From the fixture's unit of 0.01 metres: its 100 units of panel width come out as 1 metre.
    expect(root.scale.toArray().map(round)).toEqual([0.01, 0.01, 0.01]);
    const tile = texturesOf(root).find((t) => t.name === 'img/fixture/tile.png')!;
    // Worked by hand: the document's offset 0.1 with repeat 3, counted from the other edge.
    expect([tile.repeat.x, tile.repeat.y, tile.offset.x, round(tile.offset.y)]).toEqual([
      2, 3, 0.25, -2.1,
    ]);
    // Relative to the document's folder, without "img/"; the loaded texture above carries the full
    // path.
    expect(conversion.textures).toEqual(['fixture/tile.png']);
  });

  it.each([
    [
      'a light',
      (text: string) =>
        text
          .replace(
            '<library_images>',
            '<library_lights><light id="sun"><technique_common><directional><color>1 1 1</color></directional></technique_common></light></library_lights><library_images>',
          )
          .replace(
            '<node id="pane"',
            '<node id="lamp"><instance_light url="#sun"/></node><node id="pane"',
          ),
    ],
    [
      'lines',
      (text: string) =>
        text.replace(
          '</mesh>',
          '<lines material="tile" count="1"><input semantic="VERTEX" source="#v" offset="0"/><p>0 4</p></lines></mesh>',
        ),
    ],
  ])('declines a document with %s, which it would drop', (_, edit) => {
    // The unedited fixture has to convert, so the error below can be put down to the edit. If a
    // replaced marker were no longer in the fixture, the text would stay the same and the second
    // check would fail for want of an error.
    expect(() => colladaToGlb(fixture)).not.toThrow();
    expect(() => colladaToGlb(edit(fixture))).toThrow(/not converted/);
  });
});

describe('the byte tally', () => {
  it('knows a conversion’s total when it is asked for, and ends loaded = total', async () => {
    const { dae, packed, file, textures } = converted('img/kitchen.dae');
    // The gzipped length, since that is what travels; the inflated size would leave the tally
    // short of its total.
    const sizes: Record<string, number> = { [file]: packed.length };
    for (const t of textures) sizes[t] = readFileSync(join(www, t)).length;
    const expected = Object.values(sizes).reduce((a, b) => a + b, 0);
    const { loaders, load } = page(new Map([[file, packed]]), {
      models: { 'img/kitchen.dae': { sha256: sha256(dae), file, textures } },
      sizes,
    });
    const seen: [number, number][] = [];
    loaders.watchLoading((loaded, total) => seen.push([loaded, total]));
    // Not awaited yet: the load is started within this call, so the next check sees the tally
    // before a byte has come. The textures can be in the total already because the manifest lists
    // them; without that they would be known only after parsing.
    const arrival = load('img/kitchen.dae');
    // Asked for: nothing loaded yet, everything it will load counted.
    expect(seen.at(-1)).toEqual([0, expected]);
    const maps = texturesOf(await arrival);
    await arrived(maps);
    // The images being in place does not mean that the last report has been made, so this waits
    // for it.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([expected, expected]));
    // Loaded never runs ahead of the total, nor backwards.
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i][0]).toBeGreaterThanOrEqual(seen[i - 1][0]);
      expect(seen[i][0]).toBeLessThanOrEqual(seen[i][1]);
    }
  });

  it('leaves out a file that does not arrive', async () => {
    const { dae, packed, file, textures } = converted('img/kitchen.dae');
    const [gone] = textures;
    // The failing texture has a size, so it is counted at first: the total starts 5000 higher and
    // has to come down again. If it stayed, the loading display could not reach its end.
    const sizes: Record<string, number> = { [file]: packed.length, [gone]: 5000 };
    const files = new Map<string, Buffer | number>([
      [file, packed],
      [gone, 404],
    ]);
    const { loaders, load } = page(files, {
      models: { 'img/kitchen.dae': { sha256: sha256(dae), file, textures } },
      sizes,
    });
    let last: [number, number] = [0, 0];
    loaders.watchLoading((loaded, total) => (last = [loaded, total]));
    const maps = texturesOf(await load('img/kitchen.dae'));
    // The failed texture is taken out, as it will not get an image and the wait would run into its
    // time limit.
    await arrived(maps.filter((t) => t.name !== gone));
    // The others have no size from the build: they count as what the browser says it received,
    // and Node's stand-in says nothing, so only the conversion's file remains.
    await vi.waitFor(() => expect(last).toEqual([packed.length, packed.length]));
  });
});
