/**
 * The browser's loaders: models and textures by asset path, and the tally of the bytes they
 * load, made as one instance for a viewer page (page-loaders.ts makes it from the page's own
 * fetch, image decoder and frames; tests make theirs from stand-ins). Nothing lives at module
 * level: each instance holds its own bitmaps, queues and tally. One file per stage:
 * - manifest.ts: what the build told the page (smaller images, conversions, sizes);
 * - tally.ts: the bytes loaded and expected, for a progress display;
 * - textures.ts: bitmap textures, their requests a few per task, their uploads ahead of use;
 * - models.ts: the size-capped model fetch, the COLLADA document's parse, failure reasons;
 * - conversions.ts: the build's binary glTF, read back as the COLLADA loader's scene.
 *
 * These files may import three.js and its addons, each other (create-loaders.ts importing the
 * stages, the stages the manifest and tally), the common folder (the asset manifest's and the
 * conversion's contracts, model checks and budget, COLLADA compose) and the platform's types.
 * Only page-loaders.ts reads the page's globals.
 */
import { LoadingManager, type Texture } from 'three';
import type { AssetManifest } from '../../../../common/asset-manifest.ts';
import type { ModelLoader } from '../../platform.ts';
import { conversionLoad } from './conversions.ts';
import { pageFiles } from './manifest.ts';
import { colladaLoad, modelFetch, modelLoaderOver } from './models.ts';
import { createTally, type LoadingListener } from './tally.ts';
import { createTextures, type TextureNeeds, type Uploader } from './textures.ts';

/** What a loaders instance is made from. */
export interface LoaderOptions extends Omit<TextureNeeds, 'files' | 'tally' | 'manager'> {
  /** What the build told the page. */
  manifest: AssetManifest;
  /** The URL asset paths are relative to: the page's. */
  base: string;
}

/** The loaders of one viewer page. */
export interface Loaders {
  /**
   * Watches the bytes of every model and texture these loaders load (the house, its textures,
   * the sky, the panels, the rooms as they stream in): `listener` gets the bytes loaded and the
   * bytes expected so far, at once and after every change. Totals grow as loads start; the
   * build's sizes make a model's textures count from the moment the model is asked for. A file
   * that fails leaves both figures. Returns a function that stops watching.
   */
  watchLoading(listener: LoadingListener): () => void;
  /**
   * Loads a texture by asset path (or the smaller image the build made for it); one that does
   * not arrive stays an empty texture, marked missing.
   */
  loadTexture(path: string): Texture;
  /**
   * A model loader that hands over the scene root: the model's conversion where the build made
   * one, else (or when the conversion does not arrive or parse) its COLLADA document.
   */
  modelLoader(): ModelLoader;
  /** Has `renderer` upload textures as they arrive, a couple per frame; returns the stop. */
  uploadAhead(renderer: Uploader): () => void;
}

/** A loaders instance over `options`' network, decoder and page. */
export function createLoaders(options: LoaderOptions): Loaders {
  const files = pageFiles(options.manifest, options.base);
  const tally = createTally();
  // Every model and image request goes through it; three's loaders want one.
  const manager = new LoadingManager();
  const textures = createTextures({ ...options, files, tally, manager });
  const fetchModel = modelFetch(options.fetch, tally, files, manager);
  const loadCollada = colladaLoad(fetchModel, files, textures);
  const loadConversion = conversionLoad({ files, tally, textures, fetchModel, manager });
  const model = modelLoaderOver(async (path) => {
    const conversion = files.conversionOf(path);
    if (conversion) {
      try {
        return await loadConversion(conversion);
      } catch {
        // the document itself follows
      }
    }
    return loadCollada(path);
  });
  return {
    watchLoading: (listener) => tally.watch(listener),
    loadTexture: (path) => textures.imageTexture(files.imageFile(path), true),
    modelLoader: () => model,
    uploadAhead: (renderer) => textures.uploadAhead(renderer),
  };
}
