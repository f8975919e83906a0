/**
 * Textures by URL. Images decode off the main thread: they load as ImageBitmaps (fetched, then
 * decoded by the browser's image decoder away from the page's thread), rows already in the order
 * the GPU wants, so a texture upload is a copy and not a decode. Requests start a few per task,
 * and arrived textures upload ahead of their first draw, a couple per display frame. Where the
 * instance has no bitmap decoder, the plain image path does as three's TextureLoader always did.
 */
import { Texture, TextureLoader, TextureSource, type LoadingManager } from 'three';
import { CheckedBitmapLoader } from '../bitmaps.ts';
import { bitmapDecode } from '../texture-prefetch.ts';
import { readableTexture } from '../../../../common/model-checks.ts';
import type { PageFiles } from './manifest.ts';
import type { Tally } from './tally.ts';

/** Fetches a file; the browser's `fetch`, or a stand-in. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Decodes an image file into a bitmap, its rows as `options` say. */
export type DecodeImage = (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;

/** Loads the image at `href` on the page's thread (the plain path). */
export type LoadImage = (
  href: string,
  onLoad: (image: TexImageSource) => void,
  onError: () => void,
) => void;

/** The renderer textures upload to: `initTexture`, and the GPU's largest texture side. */
export interface Uploader {
  initTexture(texture: Texture): void;
  capabilities?: { maxTextureSize?: number };
}

/** What the texture stage is given. */
export interface TextureNeeds {
  files: PageFiles;
  tally: Tally;
  manager: LoadingManager;
  fetch: Fetch;
  /** Without it, images take the plain path. */
  decodeImage?: DecodeImage;
  /** The plain path's image loader; three's, by default. */
  loadImage?: LoadImage;
  /** The top-down bitmap the page asked for ahead for `href` (an absolute URL), handed over once. */
  prefetched?: (href: string) => Promise<ImageBitmap> | undefined;
  /** What the browser received for a file, in bytes, where it says; 0 where not. */
  receivedSize?: (href: string) => number;
  /** Asks for `frame` at the next display frame; returns the function that cancels it. */
  requestFrame?: (frame: () => void) => () => void;
}

/** The texture stage of one loaders instance. */
export interface Textures {
  /**
   * A texture of the image at `url`, empty until the image arrives (and for good if it does not,
   * marked missing then). `bottomUp` gives the rows in the order three's TextureLoader would with
   * its default flipY; glTF wants them top-down. Each call gives its own Texture (callers set
   * colour space, wrapping and repeat on it); the image is fetched and decoded once (or taken
   * from those the page asked for ahead) and uploaded once per setting.
   */
  imageTexture(url: string, bottomUp: boolean): Texture;
  /** Whether the top-down bitmap of `href` (an absolute URL) has been asked for. */
  askedTopDown(href: string): boolean;
  /**
   * Has `renderer` upload each texture as its image arrives, at most two per display frame,
   * instead of all at once in the first frame that draws them (a model's textures arrive
   * together, and each upload costs milliseconds on a phone). Without it, a texture uploads when
   * it is first drawn. Returns the function that stops it (before the renderer is disposed): the
   * waiting textures then upload when drawn, and no frame is left asked for.
   */
  uploadAhead(renderer: Uploader): () => void;
}

/**
 * Image requests wait for a task of their own, a few at a time: a model's parse asks for all
 * its textures at once, and starting a fetch costs the main thread a few milliseconds on a phone.
 */
const requestsPerTask = 6;

/** Arrived textures upload ahead of their first draw, this many per display frame. */
const uploadsPerFrame = 2;

/** One image's bitmap, shared by every texture made of it. */
interface Bitmap {
  source: TextureSource<ImageBitmap | null>;
  waiting: Texture[];
  arrived: boolean;
  /** It did not arrive, and will not. */
  lost: boolean;
}

/**
 * Marks a texture whose image will not come (`userData.missing`): whoever waits for a model's
 * textures stops waiting for it.
 */
function lose(texture: Texture): Texture {
  texture.userData.missing = true;
  return texture;
}

/** The texture stage, its bitmaps, request queue and uploads its own. */
export function createTextures(needs: TextureNeeds): Textures {
  const { files, tally, manager, decodeImage } = needs;
  const receivedSize = needs.receivedSize ?? (() => 0);
  const loadImage: LoadImage =
    needs.loadImage ??
    ((href, onLoad, onError) =>
      new TextureLoader(manager).load(href, (t) => onLoad(t.image), undefined, onError));
  const finalSize = (href: string) => files.knownSize(href) || receivedSize(href);

  let uploader: Uploader | undefined;
  const uploads: Texture[] = [];
  let cancelFrame: (() => void) | null = null;
  const uploadSome = () => {
    cancelFrame = null;
    for (const texture of uploads.splice(0, uploadsPerFrame)) {
      try {
        uploader?.initTexture(texture);
      } catch {
        // it uploads when first drawn instead
      }
    }
    if (uploads.length > 0 && needs.requestFrame) cancelFrame = needs.requestFrame(uploadSome);
  };
  const uploadSoon = (texture: Texture) => {
    if (!uploader || !needs.requestFrame) return;
    uploads.push(texture);
    cancelFrame ??= needs.requestFrame(uploadSome);
  };

  const requests: (() => void)[] = [];
  const startRequests = () => {
    for (const request of requests.splice(0, requestsPerTask)) request();
    if (requests.length > 0) setTimeout(startRequests, 0);
  };
  const later = (request: () => void) => {
    requests.push(request);
    if (requests.length === 1) setTimeout(startRequests, 0);
  };

  // Images past the texture budget or the device's texture size are refused before decoding.
  const bitmapLoader = (decode: DecodeImage, options: ImageBitmapOptions) =>
    new CheckedBitmapLoader(
      manager,
      { ...bitmapDecode, ...options },
      () => uploader?.capabilities?.maxTextureSize,
      { fetch: needs.fetch, decode },
    );
  // Rows turned bottom-up (three's loaders for COLLADA and panels) or not (glTF).
  const bitmapLoaders = decodeImage && {
    flipped: bitmapLoader(decodeImage, { imageOrientation: 'flipY' }),
    upright: bitmapLoader(decodeImage, {}),
  };

  const bitmaps = new Map<string, Bitmap>();
  const keyOf = (href: string, bottomUp: boolean) => `${bottomUp ? 'up' : 'down'} ${href}`;

  const bitmapTexture = (
    texture: Texture,
    href: string,
    bottomUp: boolean,
    loaders: { flipped: CheckedBitmapLoader; upright: CheckedBitmapLoader },
  ) => {
    // The bitmap already holds its rows in upload order; three must not flip them again.
    texture.flipY = false;
    const key = keyOf(href, bottomUp);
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
      const share = tally.shareFor(href, files.knownSize(href));
      const onImage = (image: ImageBitmap) => {
        made.source.data = image;
        made.arrived = true;
        for (const t of made.waiting) {
          t.needsUpdate = true;
          uploadSoon(t);
        }
        made.waiting = [];
        tally.finished(share, finalSize(href));
      };
      const onError = () => {
        made.lost = true;
        for (const t of made.waiting) lose(t);
        made.waiting = [];
        tally.failed(share);
      };
      const early = bottomUp ? undefined : needs.prefetched?.(href);
      if (early) early.then(onImage, onError);
      else {
        const loader = bottomUp ? loaders.flipped : loaders.upright;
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
  };

  /** For browsers without reliable bitmaps: the image decodes on the page's thread. */
  const plainTexture = (texture: Texture, href: string, bottomUp: boolean) => {
    const share = tally.shareFor(href, files.knownSize(href));
    texture.flipY = bottomUp;
    loadImage(
      href,
      (image) => {
        texture.image = image;
        texture.needsUpdate = true;
        tally.finished(share, finalSize(href));
      },
      () => {
        lose(texture);
        tally.failed(share);
      },
    );
    return texture;
  };

  return {
    imageTexture(url, bottomUp) {
      const texture = new Texture();
      // The path it was asked for, for whoever looks at the scene.
      texture.name = url;
      if (!readableTexture(url)) return lose(texture);
      const href = files.absolute(url);
      if (!bitmapLoaders) return plainTexture(texture, href, bottomUp);
      return bitmapTexture(texture, href, bottomUp, bitmapLoaders);
    },
    askedTopDown: (href) => bitmaps.has(keyOf(href, false)),
    uploadAhead(renderer) {
      uploader = renderer;
      return () => {
        if (uploader !== renderer) return;
        uploader = undefined;
        uploads.length = 0;
        cancelFrame?.();
        cancelFrame = null;
      };
    },
  };
}
