/**
 * The viewer's loaders: models and textures by asset path, all through one LoadingManager.
 *
 * Images decode off the main thread: they load as ImageBitmaps (fetched, then decoded by the
 * browser's image decoder away from the page's thread), rows already in the order the GPU wants,
 * so a texture upload is a copy and not a decode. Where bitmaps are missing or unreliable, the
 * plain TextureLoader does as before.
 *
 * Models: the build converts each COLLADA document to binary glTF and lists the conversions in
 * the page (see tools/phone-assets.ts). A listed conversion loads in place of the document: its
 * parse is a few typed-array views instead of an XML parse. Anything unlisted, or a conversion
 * that does not arrive, is parsed from the COLLADA document as it always was, its textures on the
 * same bitmap path.
 *
 * What loads is tallied in bytes for a progress display (`watchLoading`). This file is the
 * browser's edge: the manager, the tally and the shared bitmaps live here for the viewer's life.
 */
import {
  Color,
  LoadingManager,
  MaterialLoader,
  Matrix4,
  Texture,
  TextureLoader,
  TextureSource,
  type Material,
  type Object3D,
} from 'three';
import {
  GLTFLoader,
  type GLTF,
  type GLTFLoaderPlugin,
  type GLTFParser,
} from 'three/addons/loaders/GLTFLoader.js';
import {
  acceptModelResponse,
  mendModelText,
  modelSizeLimit,
  readableTexture,
  unstalled,
} from './model-checks.ts';
import { gltfTrouble, ModelRefused, type GltfJson } from './model-budget.ts';
import type { ModelFailure, ModelLoader } from './platform.ts';
import { CheckedBitmapLoader } from './browser-bitmaps.ts';
import { modelFileFor, readManifest, type AssetManifest } from './asset-manifest.ts';
import { bitmapsWork, takePrefetched } from './texture-prefetch.ts';

// ---------- what the build tells the page ----------

let pageManifest: AssetManifest | undefined;
const manifest = () => (pageManifest ??= readManifest(globalThis.document));

// ---------- the byte tally ----------

type LoadingListener = (loaded: number, total: number) => void;

const tally = { loaded: 0, total: 0, listeners: new Set<LoadingListener>() };

/**
 * Watches the bytes of every model and texture the viewer loads (the house, its textures, the
 * sky, the panels, the rooms as they stream in): `listener` gets the bytes loaded and the bytes
 * expected so far, at once and after every change. Totals grow as loads start; the build's sizes
 * make a model's textures count from the moment the model is asked for. A file that fails leaves
 * both figures. Returns a function that stops watching.
 */
export function watchLoading(listener: LoadingListener): () => void {
  tally.listeners.add(listener);
  listener(tally.loaded, tally.total);
  return () => void tally.listeners.delete(listener);
}

function notify(): void {
  for (const listener of tally.listeners) {
    try {
      listener(tally.loaded, tally.total);
    } catch {
      // a failing listener misses this change only
    }
  }
}

/** One file's part of the tally. */
interface Share {
  expected: number;
  got: number;
  open: boolean;
}

function openShare(expected: number): Share {
  tally.total += expected;
  notify();
  return { expected, got: 0, open: true };
}

function received(share: Share, bytes: number): void {
  if (!share.open) return;
  share.got += bytes;
  tally.loaded += bytes;
  if (share.got > share.expected) {
    tally.total += share.got - share.expected;
    share.expected = share.got;
  }
  notify();
}

/** The file has arrived: its final size counts (what streamed in, or what it is known to be). */
function finished(share: Share, size = 0): void {
  if (!share.open) return;
  share.open = false;
  const final = Math.max(share.got, size || share.expected);
  tally.loaded += final - share.got;
  tally.total += final - share.expected;
  notify();
}

/** The file did not arrive: it leaves both figures. */
function failed(share: Share): void {
  if (!share.open) return;
  share.open = false;
  tally.loaded -= share.got;
  tally.total -= share.expected;
  notify();
}

const origin = () => globalThis.document?.baseURI ?? 'http://localhost/';

/** A URL as the browser fetches it, so that one file has one key however it was written. */
function absolute(url: string): string {
  try {
    return new URL(url, origin()).href;
  } catch {
    return url;
  }
}

let sizes: Map<string, number> | undefined;

/** The build's size for a file, by its absolute URL; 0 when the build did not list it. */
function knownSize(href: string): number {
  sizes ??= new Map(
    Object.entries(manifest().sizes ?? {})
      .filter(([, bytes]) => Number.isFinite(bytes))
      .map(([path, bytes]) => [absolute(encodeURI(path)), bytes]),
  );
  return sizes.get(href) ?? 0;
}

/** What the browser received for a file, when its timing entry says (same origin only). */
function timedSize(href: string): number {
  const entries = globalThis.performance?.getEntriesByName?.(href, 'resource') ?? [];
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last?.decodedBodySize ?? 0;
}

/** Shares opened ahead for a model's textures, taken when each texture is asked for. */
const announced = new Map<string, Share>();

function shareFor(href: string): Share {
  const share = announced.get(href);
  if (share) {
    announced.delete(href);
    return share;
  }
  return openShare(knownSize(href));
}

// ---------- textures ----------

/** The viewer's one loading manager: every model and image request goes through it. */
export const loadingManager = new LoadingManager();

let loaders: { flipped: CheckedBitmapLoader; upright: CheckedBitmapLoader } | undefined;

/** Two bitmap loaders: rows turned bottom-up (three's loaders for COLLADA and panels) or not (glTF). */
function bitmapLoaders() {
  if (loaders) return loaders;
  // Images past the texture budget or the device's texture size are refused before decoding.
  const make = (options: ImageBitmapOptions) =>
    new CheckedBitmapLoader(
      loadingManager,
      { premultiplyAlpha: 'none', ...options },
      () => uploader?.capabilities?.maxTextureSize,
    );
  loaders = { flipped: make({ imageOrientation: 'flipY' }), upright: make({}) };
  return loaders;
}

/**
 * Image requests wait for a task of their own, a few at a time: a model's parse asks for all
 * its textures at once, and starting a fetch costs the main thread a few milliseconds on a phone.
 */
const requestsPerTask = 6;
const requests: (() => void)[] = [];

function later(request: () => void): void {
  requests.push(request);
  if (requests.length === 1) setTimeout(startRequests, 0);
}

function startRequests(): void {
  for (const request of requests.splice(0, requestsPerTask)) request();
  if (requests.length > 0) setTimeout(startRequests, 0);
}

/** Uploads arrived textures ahead of their first draw, a couple per display frame. */
const uploadsPerFrame = 2;
/** The renderer textures upload to: `initTexture`, and the GPU's largest texture side. */
interface Uploader {
  initTexture(texture: Texture): void;
  capabilities?: { maxTextureSize?: number };
}
let uploader: Uploader | undefined;
const uploads: Texture[] = [];
let uploadFrame: number | null = null;

/**
 * Has `renderer` upload each texture as its image arrives, at most two per display frame,
 * instead of all at once in the first frame that draws them (a model's textures arrive
 * together, and each upload costs milliseconds on a phone). Without it, a texture uploads when
 * it is first drawn. Returns the function that stops it (before the renderer is disposed): the
 * waiting textures then upload when drawn, and no frame is left asked for.
 */
export function uploadAhead(renderer: Uploader): () => void {
  uploader = renderer;
  return () => {
    if (uploader !== renderer) return;
    uploader = undefined;
    uploads.length = 0;
    if (uploadFrame !== null) cancelAnimationFrame(uploadFrame);
    uploadFrame = null;
  };
}

function uploadSoon(texture: Texture): void {
  if (!uploader || typeof requestAnimationFrame !== 'function') return;
  uploads.push(texture);
  uploadFrame ??= requestAnimationFrame(uploadSome);
}

function uploadSome(): void {
  uploadFrame = null;
  for (const texture of uploads.splice(0, uploadsPerFrame)) {
    try {
      uploader?.initTexture(texture);
    } catch {
      // it uploads when first drawn instead
    }
  }
  if (uploads.length > 0) uploadFrame = requestAnimationFrame(uploadSome);
}

/** One image's bitmap, shared by every texture made of it. */
interface Bitmap {
  source: TextureSource<ImageBitmap | null>;
  waiting: Texture[];
  arrived: boolean;
  /** It did not arrive, and will not. */
  lost: boolean;
}

const bitmaps = new Map<string, Bitmap>();

/**
 * Marks a texture whose image will not come (`userData.missing`): whoever waits for a model's
 * textures stops waiting for it.
 */
function lose(texture: Texture): Texture {
  texture.userData.missing = true;
  return texture;
}

/**
 * A texture of the image at `url`, empty until the image arrives (and for good if it does not,
 * marked missing then). `bottomUp` gives the rows in the order three's TextureLoader would with
 * its default flipY; glTF wants them top-down. Each call gives its own Texture (callers set
 * colour space, wrapping and repeat on it); the image is fetched and decoded once (or taken
 * from those the page asked for ahead) and uploaded once per setting.
 */
export function imageTexture(url: string, bottomUp: boolean): Texture {
  const texture = new Texture();
  // The path it was asked for, for whoever looks at the scene.
  texture.name = url;
  if (!readableTexture(url)) return lose(texture);
  const href = absolute(url);
  if (!bitmapsWork()) return plainTexture(texture, href, bottomUp);
  // The bitmap already holds its rows in upload order; three must not flip them again.
  texture.flipY = false;
  const key = `${bottomUp ? 'up' : 'down'} ${href}`;
  let bitmap = bitmaps.get(key);
  if (!bitmap) {
    const made: Bitmap = {
      source: new TextureSource(null),
      waiting: [],
      arrived: false,
      lost: false,
    };
    bitmap = made;
    bitmaps.set(key, made);
    const share = shareFor(href);
    const onImage = (image: ImageBitmap) => {
      made.source.data = image;
      made.arrived = true;
      for (const t of made.waiting) {
        t.needsUpdate = true;
        uploadSoon(t);
      }
      made.waiting = [];
      finished(share, knownSize(href) || timedSize(href));
    };
    const onError = () => {
      made.lost = true;
      for (const t of made.waiting) lose(t);
      made.waiting = [];
      failed(share);
    };
    const early = bottomUp ? undefined : takePrefetched(href);
    if (early) early.then(onImage, onError);
    else {
      const loader = bottomUp ? bitmapLoaders().flipped : bitmapLoaders().upright;
      later(() => loader.load(href, onImage, undefined, onError));
    }
  }
  texture.source = bitmap.source;
  if (bitmap.arrived) {
    texture.needsUpdate = true;
    uploadSoon(texture);
  } else if (bitmap.lost) lose(texture);
  else bitmap.waiting.push(texture);
  return texture;
}

/** Today's loader, for browsers without reliable bitmaps: the image decodes on the page's thread. */
function plainTexture(texture: Texture, href: string, bottomUp: boolean): Texture {
  const share = shareFor(href);
  texture.flipY = bottomUp;
  new TextureLoader(loadingManager).load(
    href,
    (loaded) => {
      texture.image = loaded.image;
      texture.needsUpdate = true;
      finished(share, knownSize(href) || timedSize(href));
    },
    undefined,
    () => {
      lose(texture);
      failed(share);
    },
  );
  return texture;
}

/** Loads textures by asset path (or the smaller image the build made for it); one that does not arrive stays an empty texture. */
export function textureLoader(): (path: string) => Texture {
  return (path) => imageTexture(manifest().images?.[path] ?? path, true);
}

// ---------- models ----------

const consoleMethods = ['error', 'warn', 'info', 'log', 'debug'] as const;

/** Runs a parse with the loader's console messages held back: the viewer reports nothing. */
function quietly<T>(parse: () => T): T {
  const kept = consoleMethods.map((name) => console[name]);
  for (const name of consoleMethods) console[name] = () => {};
  try {
    return parse();
  } finally {
    consoleMethods.forEach((name, i) => (console[name] = kept[i]));
  }
}

/** A model over the size the viewer parses. */
class TooLarge extends Error {}

/** The folder part of a path, with its slash ("img/" for "img/Unit B.dae"). */
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/**
 * Fetches a model file, at most `modelSizeLimit` bytes, counting its bytes as they come. `accept`
 * sees the status, the type and the first bytes, and can refuse before the rest is read.
 */
async function fetchModel(
  href: string,
  accept: (status: number, type: string | null, head: Uint8Array) => boolean,
): Promise<Uint8Array> {
  const share = shareFor(href);
  loadingManager.itemStart(href);
  try {
    // The same request as the page's <link rel="preload" as="fetch" crossorigin>, so it is reused.
    const response = await unstalled(fetch(href));
    const type = response.headers.get('Content-Type');
    const length = Number(response.headers.get('Content-Length'));
    const encoded = response.headers.has('Content-Encoding');
    if (!encoded && length > modelSizeLimit) throw new TooLarge();
    const reader = response.body?.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    let checked = false;
    const check = () => {
      checked = true;
      if (!accept(response.status, type, joined(parts, size).subarray(0, 1024))) {
        throw new Error('not a model');
      }
    };
    if (!reader) {
      const whole = new Uint8Array(await unstalled(response.arrayBuffer()));
      parts.push(whole);
      size = whole.length;
      received(share, size);
    } else {
      for (;;) {
        const { done, value } = await unstalled(reader.read(), () => void reader.cancel());
        if (done) break;
        parts.push(value);
        size += value.length;
        received(share, value.length);
        try {
          if (size > modelSizeLimit) throw new TooLarge();
          if (!checked && size >= 1024) check();
        } catch (error) {
          void reader.cancel();
          throw error;
        }
      }
    }
    if (size > modelSizeLimit) throw new TooLarge();
    if (!checked) check();
    finished(share, size);
    return joined(parts, size);
  } catch (error) {
    failed(share);
    loadingManager.itemError(href);
    throw error;
  } finally {
    loadingManager.itemEnd(href);
  }
}

function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The COLLADA document's scene, its textures on the bitmap path; null when it is no COLLADA
 * document. A damaged document, or one whose numbers the budget refuses, throws ModelRefused
 * (see collada-compose.ts). The parser comes in a chunk of its own, fetched only when a
 * document has to be parsed.
 */
export async function parseCollada(text: string, folder: string): Promise<Object3D | null> {
  const { composeCollada } = await import('./collada-compose.ts');
  return quietly(() => {
    // TGA files too: no browser decodes them, and readableTexture leaves them empty.
    const textures = { load: (url: string) => imageTexture(folder + url, true) };
    const built = composeCollada(text, textures);
    if (!built) return null;
    built.scene.animations = built.animations;
    return built.scene;
  });
}

async function loadCollada(path: string): Promise<Object3D | null> {
  const decoder = new TextDecoder();
  const bytes = await fetchModel(absolute(path), (status, type, head) =>
    acceptModelResponse(status, type, decoder.decode(head)),
  );
  return parseCollada(mendModelText(decoder.decode(bytes)), folderOf(path));
}

// ---------- converted models ----------

/** Keys of what a conversion writes into glTF `extras`. */
export const materialKey = 'threeMaterial';
export const rootKey = 'threeRoot';

/** How a conversion stores one texture of a material: the glTF texture and three's settings. */
export interface MapRecord {
  texture: number;
  colorSpace: string;
  channel: number;
  offset: [number, number];
  repeat: [number, number];
  wrap: [number, number];
}

/** A material as three's COLLADA loader built it, stored in its glTF material's extras. */
export interface MaterialRecord {
  /** three's own JSON of the material (MaterialLoader reads it), without its textures. */
  three: Record<string, unknown>;
  /** Its colours as three held them (linear), exactly; the JSON rounds them to bytes. */
  colors: Record<string, [number, number, number]>;
  /** Its textures, by slot (map, specularMap, …). */
  maps: Record<string, MapRecord>;
}

/** The name and own transform of the root three's COLLADA loader returned. */
export interface RootRecord {
  name: string;
  matrix: number[];
}

/** A converted material, built as three's COLLADA loader built it, its textures on their way. */
function material(record: MaterialRecord, folder: string, json: ConvertedJson): Material {
  const made = new MaterialLoader().parse(record.three) as Material & Record<string, unknown>;
  for (const [key, [r, g, b]] of Object.entries(record.colors ?? {})) {
    const color = made[key];
    if (color instanceof Color) color.setRGB(r, g, b);
  }
  for (const [slot, map] of Object.entries(record.maps ?? {})) {
    const uri = json.images?.[json.textures?.[map.texture]?.source ?? -1]?.uri;
    if (typeof uri !== 'string') continue;
    const texture = imageTexture(folder + decodeURI(uri), false);
    texture.colorSpace = map.colorSpace;
    texture.channel = map.channel;
    texture.offset.fromArray(map.offset);
    texture.repeat.fromArray(map.repeat);
    [texture.wrapS, texture.wrapT] = map.wrap as [typeof texture.wrapS, typeof texture.wrapT];
    made[slot] = texture;
  }
  return made;
}

/** The parts of a conversion's glTF JSON its materials refer to. */
interface ConvertedJson {
  materials?: { extras?: Record<string, unknown> }[];
  textures?: { source?: number }[];
  images?: { uri?: string }[];
}

/**
 * Builds each converted material as the COLLADA loader did (its three type, so it lights the
 * same under the viewer's ambient and point lights), with its textures on the bitmap path and
 * not waited for; gives every object back the name the document gave it (GLTFLoader rewrites
 * names for animation bindings), and the root its own transform.
 */
function asCollada(parser: GLTFParser): GLTFLoaderPlugin {
  const folder = parser.options.path;
  const json = parser.json as ConvertedJson;
  return {
    name: 'collada_materials',
    loadMaterial(index) {
      const record = json.materials?.[index]?.extras?.[materialKey] as MaterialRecord | undefined;
      if (!record || typeof record.three !== 'object') return null;
      // Each material in a task of its own, and with it the meshes that wait for it: a model's
      // parse becomes a run of short tasks that frames can come between, not one long one.
      // A record that breaks the build (a colour that is no triple, a bad escape in a texture's
      // path) rejects the load, so the document is asked for instead.
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(material(record, folder, json));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }, 0),
      );
    },
    beforeRoot() {
      // Its accessors' numbers are checked before the loader allocates arrays for them.
      const trouble = gltfTrouble(parser.json as GltfJson);
      return trouble ? Promise.reject(new ModelRefused(trouble)) : null;
    },
    afterRoot(gltf: GLTF) {
      const root = gltf.scene;
      const placed = root.userData[rootKey] as RootRecord | undefined;
      if (placed) {
        root.name = placed.name;
        new Matrix4()
          .fromArray(placed.matrix)
          .decompose(root.position, root.quaternion, root.scale);
        delete root.userData[rootKey];
      }
      // GLTFLoader keeps each node's name as written in userData.name.
      root.traverse((object) => {
        const name = object.userData.name;
        if (typeof name !== 'string') return;
        object.name = name;
        delete object.userData.name;
      });
      return null;
    },
  };
}

const glbMagic = [0x67, 0x6c, 0x54, 0x46]; // "glTF"
const gzipMagic = [0x1f, 0x8b];
const starts = (bytes: Uint8Array, magic: number[]) => magic.every((byte, i) => bytes[i] === byte);

/**
 * The .glb in `bytes`: inflated, unless the host already did (sending it as gzip-encoded). The
 * inflation stops at `modelSizeLimit`: a few kilobytes of gzip can stand for gigabytes.
 */
async function inflated(bytes: Uint8Array): Promise<ArrayBuffer> {
  if (starts(bytes, glbMagic)) {
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  const reader = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'))
    .getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
    if (size > modelSizeLimit) {
      void reader.cancel();
      throw new TooLarge();
    }
  }
  const out = joined(parts, size);
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer;
}

async function loadConversion(path: string, file: string): Promise<Object3D> {
  // The model's textures count in the tally from now, before the glTF names them.
  const ahead = new Map<string, Share>();
  for (const texture of manifest().models?.[path]?.textures ?? []) {
    const href = absolute(encodeURI(texture));
    if (announced.has(href) || bitmaps.has(`down ${href}`)) continue;
    const share = openShare(knownSize(href));
    announced.set(href, share);
    ahead.set(href, share);
  }
  try {
    const bytes = await fetchModel(
      absolute(encodeURI(file)),
      (status, _type, head) =>
        status >= 200 && status < 300 && (starts(head, gzipMagic) || starts(head, glbMagic)),
    );
    const loader = new GLTFLoader(loadingManager).register(asCollada);
    // Its materials ask for their textures while it parses.
    const gltf = await loader.parseAsync(await inflated(bytes), folderOf(file));
    return gltf.scene;
  } finally {
    // What it announced and never asked for (or all of it, when it did not arrive) leaves the tally.
    for (const [href, share] of ahead) {
      if (announced.get(href) !== share) continue;
      announced.delete(href);
      failed(share);
    }
  }
}

/** The model at `path`: its conversion where the build made one, else the COLLADA document. */
async function openModel(path: string): Promise<Object3D | null> {
  const file = modelFileFor(manifest(), path);
  if (file) {
    try {
      const root = await loadConversion(path, file);
      if (root) return root;
    } catch {
      // the document itself follows
    }
  }
  return loadCollada(path);
}

/** Why a load failed, from what it threw: anything but a refusal by size or numbers is "missing". */
function failureOf(error: unknown): ModelFailure {
  if (error instanceof TooLarge) return 'too-large';
  if (error instanceof ModelRefused) return error.trouble;
  return 'missing';
}

/**
 * A model loader that hands over the scene root. A failed or stalled fetch, a response that is
 * no model (an HTML error page), a document that does not parse or that the budget refuses, and
 * a completion that throws all end quietly as no arrival; `onFail` hears why a model did not
 * arrive: "too-large" past the size the viewer parses, "damaged" for a document that does not
 * parse or contradicts itself, "too-complex" past the budget, else "missing".
 */
export function modelLoader(): ModelLoader {
  return {
    load(path, onLoad, onFail) {
      const fail = (reason: ModelFailure) => {
        try {
          onFail?.(reason);
        } catch {
          // the failure stays unreported
        }
      };
      openModel(path).then(
        (root) => {
          // A document that arrived but does not parse.
          if (!root) return fail('damaged');
          try {
            onLoad(root);
          } catch {
            // no arrival
          }
        },
        (error: unknown) => fail(failureOf(error)),
      );
    },
  };
}
