/**
 * What the build tells the viewer pages about their files, and where it puts a model's
 * conversion: the one contract between the build (tools/phone-assets.ts), the pages' entry and
 * the loaders. No three.js and no DOM beyond reading the page's meta element.
 */

/** What the build tells the viewer about its files, in the page's `<meta name="asset-manifest">`. */
export interface AssetManifest {
  /** COLLADA document → its conversion: the document's SHA-256, the .glb, the textures it uses. */
  models?: Record<string, { sha256: string; file: string; textures?: string[] }>;
  /** Image → a smaller file made from it, loaded in its place. */
  images?: Record<string, string>;
  /** File → its size in bytes, so that the loading tally knows totals before the bytes come. */
  sizes?: Record<string, number>;
}

/** The `name` of the meta element that carries the manifest. */
export const manifestMetaName = 'asset-manifest';

/** The page's manifest; an empty one where the page has none or it does not parse. */
export function readManifest(doc: Pick<Document, 'querySelector'> | undefined): AssetManifest {
  const meta = doc?.querySelector<HTMLMetaElement>(`meta[name="${manifestMetaName}"]`);
  try {
    const parsed: unknown = JSON.parse(meta?.content ?? '{}');
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The file a conversion of `path` with content hash `sha256` is written to: binary glTF,
 * gzipped, since static hosts seldom compress glTF themselves (the viewer inflates it).
 */
export function conversionName(path: string, sha256: string): string {
  return `${path.replace(/\.dae$/i, '')}.${sha256.slice(0, 16)}.glb.gz`;
}

/**
 * The conversion to load for a model, or null to parse the COLLADA document itself: when the
 * manifest has no entry for it, or an entry whose file is not the conversion of the document
 * version the entry records (a stale or mixed-up entry).
 */
export function modelFileFor(manifest: AssetManifest, path: string): string | null {
  const entry = manifest.models?.[path];
  if (!entry || typeof entry.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(entry.sha256)) {
    return null;
  }
  return entry.file === conversionName(path, entry.sha256) ? entry.file : null;
}
