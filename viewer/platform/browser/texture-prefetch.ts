/**
 * The textures of the house's first view, asked for as soon as the page's manifest names them:
 * in parallel with the house model instead of after its parse, so that they are decoded when
 * the house arrives and its first frame shows it textured. No three.js here, so that the pages'
 * entry can start them before the rest of the viewer arrives.
 *
 * The bitmaps are decoded as the viewer's top-down bitmap loader decodes them (rows as stored,
 * no premultiplied alpha, no colour conversion); the loader takes each one over by its URL.
 */

import { imageFileFits } from '../../../common/model-budget.ts';
import type { AssetManifest } from '../../../common/asset-manifest.ts';
import { houseAsset } from '../../../common/model-paths.ts';

/**
 * The textures the first view needs, by asset path: those the manifest lists for the house's
 * conversion, each once, in its order. None where the house has no conversion (its COLLADA
 * document names its textures only once parsed) or the list is malformed.
 */
export function firstViewTextures(manifest: AssetManifest): string[] {
  const listed: unknown = manifest.models?.[houseAsset]?.textures;
  if (!Array.isArray(listed)) return [];
  const paths = listed.filter((p): p is string => typeof p === 'string' && p !== '');
  return [...new Set(paths)];
}

/** The house model's file, by path: its conversion where the manifest names one, else itself. */
export function houseFile(manifest: AssetManifest): string {
  return manifest.models?.[houseAsset]?.file ?? houseAsset;
}

/**
 * Starts the house model's fetch with a `<link rel="preload">` in `doc`'s head, which the
 * loader's fetch of the same URL then takes over. The page asks for it once its first paint is
 * out rather than in its HTML: on a slow link the model's bytes would share the line with the
 * page's styles and fonts and hold back the help card's first paint.
 */
export function preloadHouse(doc: Document, manifest: AssetManifest): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The loader's fetch() is a same-origin CORS request: crossorigin makes the preload one too.
  link.crossOrigin = 'anonymous';
  link.setAttribute('href', encodeURI(houseFile(manifest)));
  doc.head.append(link);
}

/**
 * Whether a browser of user agent `ua` decodes images into bitmaps as the loaders want: it needs
 * `createImageBitmap` and `fetch`, and Safari before 17 and Firefox before 98 mishandle the
 * bitmap options (as GLTFLoader notes), so they take the plain image path.
 */
export function bitmapsWorkFor(ua: string, hasBitmaps: boolean, hasFetch: boolean): boolean {
  const safari = /^((?!chrome|android).)*safari/i.test(ua)
    ? Number(/version\/(\d+)/i.exec(ua)?.[1] ?? 0)
    : Infinity;
  const firefox = /firefox\/(\d+)/i.exec(ua);
  return hasBitmaps && hasFetch && safari >= 17 && (!firefox || Number(firefox[1]) >= 98);
}

let bitmapsChecked: boolean | undefined;

/** Whether images load as bitmaps here (asked once). */
export function bitmapsWork(): boolean {
  bitmapsChecked ??= bitmapsWorkFor(
    globalThis.navigator?.userAgent ?? '',
    typeof createImageBitmap === 'function',
    typeof fetch === 'function',
  );
  return bitmapsChecked;
}

/** The top-down bitmaps asked for ahead, by absolute URL, until the loader takes them. */
const early = new Map<string, Promise<ImageBitmap>>();

/**
 * How every texture bitmap is decoded, here and by the loaders (whose bottom-up bitmaps add a
 * flip): as three's ImageBitmapLoader would, colours as stored, alpha not premultiplied. A
 * bitmap asked for ahead is handed over only because it is decoded exactly so.
 */
export const bitmapDecode: ImageBitmapOptions = {
  premultiplyAlpha: 'none',
  colorSpaceConversion: 'none',
};

/**
 * Starts fetching and decoding `paths` (asset paths, relative to the page), all at once: the
 * browser queues what it cannot send yet, and the decodes run off the page's thread. Where the
 * page has no bitmaps, nothing starts and the loader fetches them as before.
 */
export function prefetchTextures(paths: readonly string[], base: string): void {
  if (!bitmapsWork()) return;
  for (const path of paths) {
    let href: string;
    try {
      href = new URL(encodeURI(path), base).href;
    } catch {
      continue;
    }
    if (early.has(href)) continue;
    const bitmap = fetch(href)
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.blob();
      })
      .then(async (blob) => {
        // the same budget as the loader's: an image past it is never decoded
        if (!(await imageFileFits(blob))) throw new Error(`texture over the budget: ${href}`);
        return createImageBitmap(blob, bitmapDecode);
      });
    // Held until taken; a failure is the taker's to hear.
    bitmap.catch(() => {});
    early.set(href, bitmap);
  }
}

/** The bitmap asked for ahead for `href` (an absolute URL), handed over once; else undefined. */
export function takePrefetched(href: string): Promise<ImageBitmap> | undefined {
  const bitmap = early.get(href);
  early.delete(href);
  return bitmap;
}
