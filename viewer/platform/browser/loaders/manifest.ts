/**
 * What the build told the page (`AssetManifest`), as the loaders use it: the file to load for an
 * image, the conversion to load for a model and the textures it will ask for, and the sizes that
 * let the tally know totals before the bytes come. Files are keyed by their absolute URL, so
 * that one file has one key however it was written.
 */
import { modelFileFor, type AssetManifest } from '../../../../common/asset-manifest.ts';

/** A model's conversion, as the loaders fetch it. */
export interface ConversionFile {
  /** Its absolute URL. */
  href: string;
  /** Its folder, relative to the page, with its slash: its textures' paths start there. */
  folder: string;
  /** The textures it will ask for, by absolute URL. */
  textures: string[];
}

/** The page's files as the build listed them. */
export interface PageFiles {
  /** A URL as the browser fetches it; the URL itself when it does not resolve. */
  absolute(url: string): string;
  /** The file to load for an image at `path`: the smaller one the build made for it, or itself. */
  imageFile(path: string): string;
  /** The build's size of a file, by absolute URL; 0 when the build did not list it. */
  knownSize(href: string): number;
  /** The conversion to load for the model at `path`; null to parse the COLLADA document itself. */
  conversionOf(path: string): ConversionFile | null;
}

/** The folder part of a path, with its slash ("img/" for "img/Unit B.dae"). */
export const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/** The files of `manifest`, for a page at `base`. */
export function pageFiles(manifest: AssetManifest, base: string): PageFiles {
  const absolute = (url: string) => {
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  };
  const sizes = new Map(
    Object.entries(manifest.sizes ?? {})
      .filter(([, bytes]) => Number.isFinite(bytes))
      .map(([path, bytes]) => [absolute(encodeURI(path)), bytes]),
  );
  return {
    absolute,
    imageFile: (path) => manifest.images?.[path] ?? path,
    knownSize: (href) => sizes.get(href) ?? 0,
    conversionOf(path) {
      const file = modelFileFor(manifest, path);
      if (!file) return null;
      const textures = manifest.models?.[path]?.textures ?? [];
      return {
        href: absolute(encodeURI(file)),
        folder: folderOf(file),
        textures: textures.map((texture) => absolute(encodeURI(texture))),
      };
    },
  };
}
