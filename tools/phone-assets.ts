/**
 * The build's phone assets: each COLLADA model under www/ converted to binary glTF (gzipped:
 * static hosts seldom compress glTF themselves), smaller copies of the big pictures
 * (tools/assets/variants.ts), the favicon, and in every viewer page a list of what was made
 * (a `<meta name="asset-manifest">`, read by the viewer's loaders, whose entry also
 * starts the house model's fetch from it, viewer/platform/browser/texture-prefetch.ts).
 *
 * A conversion is named for the content hash of the .dae it came from, so a page never takes a
 * conversion of another version of the document; a .dae the conversion cannot carry is left out
 * of the list and the viewer parses it as before. Encoded files are kept in Vite's cache folder,
 * keyed by the hash of their source and of what else makes them, so builds after the first are
 * quick and a changed document is never given an old conversion. The dev server makes the
 * picture variants on request and lists no conversions: there the viewer parses the documents.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { REVISION } from 'three';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { conversionName, manifestMetaName, type AssetManifest } from '../common/asset-manifest.ts';
import { mendModelText } from '../common/model-checks.ts';
import {
  encodeVariant,
  variantRecipes,
  variantsOf,
  type VariantRecipe,
} from './assets/variants.ts';
import { colladaTrouble } from '../common/model-budget.ts';
import { convertWithin, glbFormat, type Conversion } from './glb.ts';
import { faviconSizes, icoFile, readPng, squareIcon } from './icons.ts';

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** A file kept in the cache folder under the hash of what it was made from. */
async function cached(
  dir: string,
  key: string,
  make: () => Buffer | Promise<Buffer>,
): Promise<Buffer> {
  const file = join(dir, sha256(key));
  if (existsSync(file)) return readFileSync(file);
  const made = await make();
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, made);
  return made;
}

/** Files under `dir` (relative, with forward slashes) that `keep` accepts; hidden ones left out. */
function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .filter((p) => !p.split('/').some((part) => part.startsWith('.')) && keep(p))
    .sort();
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/** What the build adds: files by path, and the manifest the viewer pages carry. */
export interface PhoneAssets {
  files: Map<string, Buffer>;
  manifest: Required<AssetManifest>;
}

/** A model's conversion from the cache, or made now; null when the document cannot be carried. */
export async function convertModel(
  cacheDir: string,
  dae: Buffer,
  convert: (text: string) => Conversion | Promise<Conversion> = convertWithin,
): Promise<Conversion | null> {
  // What else shapes the output: the writer's format, three's loader, and the viewer's mending
  // of documents and its budget (whose rules grow), so that a change to any of them converts anew.
  const rules = sha256(mendModelText.toString() + colladaTrouble.toString());
  const key = [glbFormat, REVISION, rules, sha256(dae)].join('\0');
  try {
    const glb = await cached(
      cacheDir,
      `${key}\0glb`,
      async () => (await convert(dae.toString('utf8'))).glb,
    );
    // The texture list is read back from the glTF itself, so the two always agree.
    return { glb, textures: texturesOf(glb) };
  } catch {
    return null;
  }
}

/** The image paths a .glb refers to, decoded. */
export function texturesOf(glb: Buffer): string[] {
  const length = glb.readUInt32LE(12);
  const json = JSON.parse(glb.subarray(20, 20 + length).toString('utf8')) as {
    images?: { uri?: string }[];
  };
  return (json.images ?? []).flatMap((i) => (typeof i.uri === 'string' ? [decodeURI(i.uri)] : []));
}

async function variantFiles(
  www: string,
  cacheDir: string,
  recipe: VariantRecipe,
): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  const sourcePath = join(www, recipe.source);
  if (!existsSync(sourcePath)) return out;
  const source = readFileSync(sourcePath);
  for (const { path, width, format } of variantsOf(recipe)) {
    const quality = recipe.quality[format];
    const key = `variant\0${format}\0${width}\0${quality}\0${sha256(source)}`;
    out.set(path, await cached(cacheDir, key, () => encodeVariant(source, width, format, quality)));
  }
  return out;
}

/** The favicon, drawn from the logo as the app icons are (plain accent colour without one). */
function favicon(www: string): Buffer {
  const logoPath = join(www, 'images', 'logo.png');
  const logo = readPng(existsSync(logoPath) ? readFileSync(logoPath) : null);
  const background = logo ? ([255, 255, 255, 255] as const) : ([247, 77, 101, 255] as const);
  return icoFile(
    faviconSizes.map((size) => ({ size, png: squareIcon(logo, size, 0.94, background) })),
  );
}

/** Makes everything the build adds from the files under `www`. */
export async function makePhoneAssets(
  www: string,
  cacheDir: string,
  warn: (message: string) => void = () => {},
): Promise<PhoneAssets> {
  const files = new Map<string, Buffer>();
  const manifest: Required<AssetManifest> = { models: {}, images: {}, sizes: {} };
  const size = (path: string) => {
    const full = join(www, path);
    if (existsSync(full)) manifest.sizes[path] = readFileSync(full).length;
  };

  for (const recipe of variantRecipes) {
    const made = await variantFiles(www, cacheDir, recipe);
    for (const [path, data] of made) files.set(path, data);
    // Viewer images (not the landing page's, which name their variants in the HTML) are
    // replaced by their one variant.
    const [only] = made.keys();
    if (recipe.source.startsWith('img/') && made.size === 1 && only) {
      manifest.images[recipe.source] = only;
      manifest.sizes[only] = made.get(only)!.length;
    }
  }

  for (const path of filesUnder(www, (p) => /\.dae$/i.test(p))) {
    const dae = readFileSync(join(www, path));
    size(path);
    const conversion = await convertModel(cacheDir, dae);
    if (!conversion) {
      warn(`${path}: not converted to glTF; the viewer parses the document itself`);
      continue;
    }
    const hash = sha256(dae);
    const file = conversionName(path, hash);
    const textures = conversion.textures.map((t) => folderOf(path) + t);
    const packed = gzipSync(conversion.glb, { level: 9 });
    files.set(file, packed);
    manifest.models[path] = { sha256: hash, file, textures };
    manifest.sizes[file] = packed.length;
    for (const texture of textures) size(texture);
  }

  // The viewer's own images (sky, panels, overlays), for the loading tally.
  for (const path of filesUnder(join(www, 'img'), (p) => !p.includes('/') && !/\.dae$/i.test(p))) {
    size(`img/${path}`);
  }
  files.set('favicon.ico', favicon(www));
  return { files, manifest };
}

/** The head tags of a viewer page: the manifest. */
export function viewerPageTags(manifest: AssetManifest): HtmlTagDescriptor[] {
  return [
    {
      tag: 'meta',
      attrs: { name: manifestMetaName, content: JSON.stringify(manifest) },
      injectTo: 'head',
    },
  ];
}

/** The Vite plugin. */
export function phoneAssets(): Plugin {
  let config: ResolvedConfig;
  let made: Promise<PhoneAssets> | undefined;
  const cacheDir = () => join(config.cacheDir, 'phone-assets');
  const make = () =>
    (made ??= makePhoneAssets(config.publicDir, cacheDir(), (m) => config.logger.warn(m)));
  return {
    name: 'phone-assets',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      made = undefined;
    },
    configureServer(server) {
      const variants = new Map(
        variantRecipes.flatMap((recipe) => variantsOf(recipe).map((v) => [v.path, recipe])),
      );
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0].replace(/^\//, ''));
        const recipe = variants.get(path);
        const answer = (data: Buffer | undefined, type: string) => {
          if (!data) return next();
          res.setHeader('Content-Type', type);
          res.end(data);
        };
        if (path === 'favicon.ico') return answer(favicon(config.publicDir), 'image/x-icon');
        if (!recipe) return next();
        variantFiles(config.publicDir, cacheDir(), recipe).then(
          (files) => answer(files.get(path), `image/${path.replace(/^.*\./, '')}`),
          next,
        );
      });
    },
    async generateBundle() {
      for (const [fileName, source] of (await make()).files) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    transformIndexHtml: {
      // After Vite's own pass, which need not see the manifest.
      order: 'post',
      async handler(html) {
        if (!/<body[^>]*\bdata-variant=/.test(html)) return;
        if (config.command !== 'build') return viewerPageTags({});
        return viewerPageTags((await make()).manifest);
      },
    },
  };
}
