/**
 * The viewer page's loaders: `createLoaders` over the page's manifest, its fetch, its image
 * decoder (where bitmaps work, see texture-prefetch.ts), the bitmaps the page asked for ahead,
 * the browser's resource timings and its display frames.
 */
import { readManifest } from '../../../../common/asset-manifest.ts';
import { bitmapsWork, takePrefetched } from '../texture-prefetch.ts';
import { createLoaders, type Loaders } from './create-loaders.ts';

/** What the browser received for a file, when its timing entry says (same origin only). */
function timedSize(href: string): number {
  const entries = performance.getEntriesByName?.(href, 'resource') ?? [];
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last?.decodedBodySize ?? 0;
}

/** The loaders of this page, made once by the browser platform. */
export function pageLoaders(): Loaders {
  return createLoaders({
    manifest: readManifest(document),
    base: document.baseURI,
    // Called as the page's own: the browser refuses them on another `this`.
    fetch: (url, init) => fetch(url, init),
    decodeImage: bitmapsWork() ? (blob, options) => createImageBitmap(blob, options) : undefined,
    prefetched: takePrefetched,
    receivedSize: timedSize,
    requestFrame(frame) {
      const id = requestAnimationFrame(frame);
      return () => cancelAnimationFrame(id);
    },
  });
}
